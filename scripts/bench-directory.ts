// How long the outlet directories take to answer a search.
// Run: npm run bench:directory
//
// A scratch database with the demo data and 10,000 more outlets of the three
// kinds spread over the cities of the region list. Searches for common and
// rare terms are run through the service's act table in this process (the
// signature and PIN check included, no HTTP), and the time of each in the
// service is printed as p50 and p99, per term and over all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { actTable, runAct, type ActContext } from '../service/common/acts.ts';
import { openDatabase } from '../service/common/db.ts';
import { sqliteStore } from '../service/common/store.ts';
import { PinVault } from '../service/common/pins.ts';
import { DEFAULT_SETTINGS } from '../service/common/settings.ts';
import { dayStamp } from '../service/common/sign.ts';
import { signedFields } from '../service/common/phone.ts';
import { PARTS } from '../service/parts.ts';
import { OUTLET_REGIONS } from '../src/data/outlet-regions.ts';
import { docklist, kedailist, sklist } from '../src/data/acts.ts';

export const TARGET_P99_MS = 50;
const OUTLETS = 10_000;
const ROUNDS = 40;
const KINDS = ['KEDAI', 'SUBKEDAI', 'DOCK'] as const;
const ACTS = { KEDAI: kedailist, SUBKEDAI: sklist, DOCK: docklist } as const;
const STREETS = ['Jl. Merdeka', 'Jl. Sudirman', 'Jl. Diponegoro', 'Jl. Gajah Mada', 'Jl. Ahmad Yani', 'Jl. Pahlawan', 'Jl. Melati', 'Jl. Kenanga'];
const WORDS = ['SUKA', 'MAJU', 'JAYA', 'MEKAR', 'SARI', 'MULYA', 'TANJUNG', 'KARANG', 'BARU', 'INDAH', 'ASRI', 'LESTARI'];

/** Common terms match hundreds or thousands of outlets, rare ones a few or none; "%" and "_" go in literally. */
const TERMS = ['JL.', 'JAWA', 'BANDUNG', 'SURABAYA', 'SUKA', 'KARANG', 'Merdeka', 'a', 'KIARACONDONG', 'DAGO', 'MEKAR SARI 17', 'ZZZ', '50%', 'blok_a'];

/** The same spread on every run: item `i` of the list, stepped by a prime per use so the columns do not move together. */
const spread = <T>(list: readonly T[], i: number, step: number): T => list[(i * step) % list.length] as T;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
const ms = (v: number) => `${v.toFixed(2)} ms`;

function main(): void {
  const scratch = mkdtempSync(join(tmpdir(), 'roz-bench-directory-'));
  try {
    const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
    const db = openDatabase(join(scratch, 'bench.db'), pins, PARTS.flatMap((p) => p.dbParts));
    const store = sqliteStore(db);
    const cities = [...new Set(OUTLET_REGIONS.split(',').map((e) => e.split('~')[0] ?? ''))];
    const holders = db.prepare<[], { id: string }>('SELECT id FROM members').all().map((m) => m.id);
    const insert = db.prepare(`INSERT INTO outlets (id, kind, member_id, upline, name, address, city, district, subdistrict, phone, joined)
      VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, '2024-01-01')`);
    db.transaction(() => {
      for (let i = 0; i < OUTLETS; i++) {
        const district = `${spread(WORDS, i, 5)} ${spread(WORDS, i, 7)}`;
        insert.run(`BX${String(i).padStart(5, '0')}`, spread(KINDS, i, 1), spread(holders, i, 13), `${spread(WORDS, i, 11)} ${i}`,
          `${spread(STREETS, i, 3)} No. ${1 + (i % 200)}`, spread(cities, i, 17), district, `${district} ${1 + (i % 30)}`, `0812${String(i).padStart(8, '0')}`);
      }
    })();

    const acts = actTable(PARTS.map((p) => p.acts));
    const day = dayStamp(new Date());
    // Searched from a device where nobody has logged in: no member, no device, the empty PIN.
    const ctxOf = (act: (typeof ACTS)[keyof typeof ACTS], keterangan: string): ActContext => ({
      fields: signedFields(DEFAULT_SETTINGS, act, { keterangan }, { username: '', apsid: '', pin: '', day }),
      store, settings: DEFAULT_SETTINGS, pins, now: () => new Date(), log: () => {},
    });

    const all: number[] = [];
    const perTerm = new Map<string, { times: number[]; found: string }>();
    for (let round = 0; round < ROUNDS + 1; round++) {
      for (const term of TERMS) {
        for (const kind of KINDS) {
          const ctx = ctxOf(ACTS[kind], term);
          const started = performance.now();
          const reply = runAct(acts, ctx) as string;
          const took = performance.now() - started;
          if (round === 0) continue; // warm-up: statements prepared, pages cached
          all.push(took);
          const entry = perTerm.get(term) ?? { times: [], found: '' };
          entry.times.push(took);
          entry.found ||= /^<p><b>(\d+) /.exec(reply)?.[1] ?? '0';
          perTerm.set(term, entry);
        }
      }
    }
    db.close();

    console.log(`directories: ${OUTLETS.toLocaleString('en-US')} extra outlets, ${TERMS.length} terms x 3 kinds x ${ROUNDS} rounds = ${all.length} searches`);
    for (const [term, { times, found }] of perTerm) {
      const sorted = [...times].sort((a, b) => a - b);
      console.log(`  ${JSON.stringify(term).padEnd(16)} kedai found ${found.padStart(5)}  p50 ${ms(percentile(sorted, 50))}  p99 ${ms(percentile(sorted, 99))}`);
    }
    const sorted = [...all].sort((a, b) => a - b);
    const p99 = percentile(sorted, 99);
    console.log(`all searches: p50 ${ms(percentile(sorted, 50))}, p99 ${ms(p99)}`);
    console.log(`${p99 < TARGET_P99_MS ? 'ok  ' : 'MISS'} p99 ${ms(p99)} per search (target < ${TARGET_P99_MS} ms)`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main();
