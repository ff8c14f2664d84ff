// npm run staff:add -- <id> <role> [name]: makes a staff account of the
// console with a one-time password, printed here once (only its hash is
// kept); the console asks for a password of the account's own at its first
// login. Works on the service's store: the PostgreSQL database of
// ROZ_DATABASE_URL, else the SQLite file ROZ_DB (made when missing).
import { resolve } from 'node:path';
import { isRole } from '../service/common/console/types.ts';
import { migrate } from '../service/common/db.ts';
import { PinVault } from '../service/common/pins.ts';
import { DEFAULT_SETTINGS } from '../service/common/settings.ts';
import { openStore, storeConfigOf } from '../service/common/store.ts';
import { PARTS } from '../service/parts.ts';
import { createStaff, newStaffOf } from '../service/staff/accounts.ts';

const env = process.env;
const [typedId, typedRole, ...nameWords] = process.argv.slice(2);
if (typedId === undefined || typedRole === undefined) {
  console.error('Pemakaian: npm run staff:add -- <id> <peran> [nama]   (peran: admin, keuangan, layanan, konten)');
  process.exit(2);
}
if (!isRole(typedRole)) {
  console.error(`Peran tidak dikenal: ${typedRole} (admin, keuangan, layanan, konten)`);
  process.exit(2);
}
const wanted = newStaffOf(typedId, nameWords.length > 0 ? nameWords.join(' ') : typedId, typedRole);
if (typeof wanted === 'string') {
  console.error(wanted);
  process.exit(2);
}

const pins = new PinVault(() => env.ROZ_PIN_KEY || DEFAULT_SETTINGS.pinKey);
const store = await openStore(storeConfigOf(env.ROZ_DATABASE_URL, resolve(env.ROZ_DB ?? 'data/rozarazi.db')));
try {
  await migrate(store, PARTS.flatMap((p) => p.dbParts), pins, env.ROZ_TIMEZONE || DEFAULT_SETTINGS.timeZone);
  const password = await store.exclusive(() => store.transact(async (tx) => {
    if (await tx.selectFrom('staff').select('id').where('id', '=', wanted.id).executeTakeFirst()) return undefined;
    return createStaff(tx, wanted, Date.now());
  }));
  if (password === undefined) {
    console.error(`ID staf sudah dipakai: ${wanted.id}`);
    process.exitCode = 1;
  } else {
    console.log(`STAFF ${wanted.id} ${wanted.role} ${password}`);
    console.log('Kata sandi ini sekali pakai dan tidak ditampilkan lagi; konsol meminta kata sandi baru saat masuk pertama.');
  }
} finally {
  await store.close();
}
