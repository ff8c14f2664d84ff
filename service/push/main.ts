// npm run push -- <member id> "<title>" "<body>": sends a message to every
// browser the member is subscribed in, from the service's database (ROZ_DB).
import { resolve } from 'node:path';
import { openDatabase } from '../common/db.ts';
import { PinVault } from '../common/pins.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { PARTS } from '../parts.ts';
import { SendError, sendToMember } from './send.ts';

const env = process.env;
const [memberId, title, body] = process.argv.slice(2);
if (memberId === undefined || title === undefined || body === undefined) {
  console.error('Pemakaian: npm run push -- <id member> "<judul>" "<isi>"');
  process.exit(2);
}

const pins = new PinVault(() => env.ROZ_PIN_KEY || DEFAULT_SETTINGS.pinKey);
const db = openDatabase(resolve(env.ROZ_DB ?? 'data/rozarazi.db'), pins, PARTS.flatMap((p) => p.dbParts), env.ROZ_TIMEZONE || DEFAULT_SETTINGS.timeZone);
try {
  const result = await sendToMember({ db, pins, subject: env.ROZ_PUSH_SUBJECT || 'mailto:admin@rozarazi.invalid', log: console.log }, memberId, title, body);
  console.log(`Terkirim ${result.sent}, dihapus ${result.removed}, gagal ${result.failed.length}`);
  for (const line of result.failed) console.log(`  gagal: ${line}`);
  if (result.sent === 0) {
    console.error(result.removed + result.failed.length === 0 ? 'Member ini belum berlangganan notifikasi di perangkat mana pun.' : 'Tidak ada pesan yang terkirim.');
    process.exitCode = 1;
  }
} catch (err) {
  if (!(err instanceof SendError)) throw err;
  console.error(err.message);
  process.exitCode = 1;
} finally {
  db.close();
}
