// What each fixture file checks and reports: its database is there and empty;
// it leaves a table and an open session behind, which the drop after the file must end.
import pg from 'pg';
import { expect, test } from 'vitest';

export function reportOwnDatabase(label: string): void {
  test(`${label} starts on an empty database of its own`, async () => {
    const url = process.env['ROZ_TEST_DATABASE_URL'];
    expect(url).toMatch(/^postgres:\/\//);
    const client = new pg.Client({ connectionString: url });
    client.on('error', () => {});
    await client.connect();
    const { rows } = await client.query<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema NOT IN ('pg_catalog', 'information_schema')");
    expect(rows).toEqual([]);
    await client.query(`CREATE TABLE left_by_${label} (n integer)`);
    const { rows: [row] } = await client.query<{ name: string }>('SELECT current_database() AS name');
    console.log(`DATABASE ${label} ${row?.name}`);
  });
}
