// npm run push -- <member id> "<title>" "<body>": sends a message to every
// browser the member is subscribed in, from the service's store (the
// PostgreSQL database of ROZ_DATABASE_URL, else the SQLite file ROZ_DB).
import { resolve } from 'node:path';
import { migrate } from '../common/db.ts';
import { PinVault } from '../common/pins.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { openStore, storeConfigOf } from '../common/store.ts';
import { PARTS } from '../parts.ts';
import { SendError, sendToMember } from './send.ts';

const env = process.env;
/**
 * The first two entries of argv are the node binary and the script, so slice(2) starts at the
 * member id.
 */
const [memberId, title, body] = process.argv.slice(2);
if (memberId === undefined || title === undefined || body === undefined) {
  console.error('Pemakaian: npm run push -- <id member> "<judul>" "<isi>"');
  process.exit(2);
}

/**
 * An empty ROZ_PIN_KEY falls back to the default like an unset one. The value must match the one
 * the service runs with, or the stored private VAPID key cannot be unsealed.
 */
const pins = new PinVault(() => env.ROZ_PIN_KEY || DEFAULT_SETTINGS.pinKey);
const store = await openStore(storeConfigOf(env.ROZ_DATABASE_URL, resolve(env.ROZ_DB ?? 'data/rozarazi.db')));
try {
  // Brings the schema up to date first, so the command also works on a store the service has not
  // opened yet.
  await migrate(store, PARTS.flatMap((p) => p.dbParts), pins, env.ROZ_TIMEZONE || DEFAULT_SETTINGS.timeZone);
  const result = await sendToMember({ db: store.db, pins, subject: env.ROZ_PUSH_SUBJECT || 'mailto:admin@rozarazi.invalid', log: console.log }, memberId, title, body);
  console.log(`Terkirim ${result.sent}, dihapus ${result.removed}, gagal ${result.failed.length}`);
  for (const line of result.failed) console.log(`  gagal: ${line}`);
  // Setting exitCode instead of calling process.exit lets the finally block close the store before
  // the process ends.
  if (result.sent === 0) {
    console.error(result.removed + result.failed.length === 0 ? 'Member ini belum berlangganan notifikasi di perangkat mana pun.' : 'Tidak ada pesan yang terkirim.');
    process.exitCode = 1;
  }
} catch (err) {
  if (!(err instanceof SendError)) throw err;
  console.error(err.message);
  process.exitCode = 1;
} finally {
  await store.close();
}
