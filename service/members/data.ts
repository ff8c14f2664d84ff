// The demo members and their network, with their devices and texts.
import type { Compilable } from 'kysely';
import { DEMO_APSID, DEMO_PIN } from '../common/demo.ts';
import '../common/member-tables.ts';
import type { PinVault } from '../common/pins.ts';
import type { Query } from '../common/store.ts';

/**
 * One member before it becomes a table row. Dates are YYYY-MM-DD text, level is the distance from
 * the root JX0001, and upline is null for the root alone.
 */
interface MemberSeed {
  id: string;
  name: string;
  phone: string;
  upline: string | null;
  level: number;
  joinDate: string;
  status: string;
  statmember: string;
  stars: number;
  address: string;
  city: string;
  province: string;
  birthDate: string;
  sex: string;
  idNumber: string;
  bankName: string;
  bankAccount: string;
  periodUnits: number;
}

/**
 * City and province stay paired so that one draw picks both. Adding or removing an entry here or
 * in the lists below changes which values the same draws select.
 */
const CITIES: ReadonlyArray<readonly [string, string]> = [
  ['JAKARTA SELATAN', 'DKI JAKARTA'], ['BANDUNG', 'JAWA BARAT'], ['BEKASI', 'JAWA BARAT'],
  ['SEMARANG', 'JAWA TENGAH'], ['SURAKARTA', 'JAWA TENGAH'], ['YOGYAKARTA', 'DI YOGYAKARTA'],
  ['SURABAYA', 'JAWA TIMUR'], ['MALANG', 'JAWA TIMUR'], ['DENPASAR', 'BALI'],
  ['MEDAN', 'SUMATERA UTARA'], ['PALEMBANG', 'SUMATERA SELATAN'], ['MAKASSAR', 'SULAWESI SELATAN'],
];
const STREETS = ['Jl. Merdeka', 'Jl. Sudirman', 'Jl. Diponegoro', 'Jl. Gajah Mada', 'Jl. Ahmad Yani', 'Jl. Pahlawan', 'Jl. Melati', 'Jl. Kenanga', 'Jl. Cempaka', 'Jl. Flamboyan'];
const MALE = ['AHMAD', 'BAMBANG', 'DEDI', 'EKO', 'FAJAR', 'HENDRA', 'IRWAN', 'JOKO', 'KURNIAWAN', 'RUDI', 'SLAMET', 'TAUFIK', 'WAHYU', 'YUSUF', 'ARIF', 'HADI', 'RIZKY', 'DIMAS', 'ANDI', 'BAYU'];
const FEMALE = ['ANI', 'DIAN', 'FITRI', 'INDAH', 'KARTIKA', 'LESTARI', 'MAYA', 'NUR', 'PUTRI', 'RATNA', 'SRI', 'WULAN', 'YULI', 'ANISA', 'RINA', 'DEWI', 'NOVI', 'SARI', 'TUTI', 'ENDANG'];
const FAMILY = ['SANTOSO', 'WIJAYA', 'SAPUTRA', 'HIDAYAT', 'NUGROHO', 'KUSUMA', 'SETIAWAN', 'PRASETYO', 'HARAHAP', 'SIREGAR', 'LUBIS', 'NASUTION', 'SUSANTO', 'PURNOMO', 'RAHMAN', 'GUNAWAN', 'HALIM', 'WIBOWO', 'FIRMANSYAH', 'MAULANA'];
const BANKS = ['BCA', 'BRI', 'BNI', 'MANDIRI', 'BSI'];

/** Small seeded generator (mulberry32): the demo network is the same on every machine. */
function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; each call advances it, so a value depends on
  // how many were drawn before it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could exceed what a
    // double holds and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives 0 up to but never 1, so an index scaled by a list's length
    // stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Parses, adds and prints in UTC, so the machine's time zone cannot shift the day. Days past the
 * month's end roll over: 2021-03-15 plus 20 becomes 35 March, which is 2021-04-04.
 */
function addDays(ymd: string, days: number): string {
  const d = new Date(`${ymd}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * Pads to at least four digits, so 5 gives JX0005; text order equals number order only up to 9999.
 */
function memberId(n: number): string {
  return `JX${String(n).padStart(4, '0')}`;
}

/**
 * The fixed members that the tests and the login hints name. The root must stay first and the
 * other three directly under it, because demoNetwork takes them by position.
 */
function demoMembers(): MemberSeed[] {
  // Spread first in each entry, so a field written after it wins; the root sets its own level 0
  // this way.
  const base = {
    status: 'AKTIF', level: 1, city: 'JAKARTA SELATAN', province: 'DKI JAKARTA',
    bankName: 'BCA', periodUnits: 0,
  };
  return [
    {
      ...base, id: 'JX0001', name: 'BUDI SANTOSO', phone: '081234560001', upline: null, level: 0,
      joinDate: '2021-03-15', statmember: 'STOKIST', stars: 3, address: 'Jl. Merdeka No. 17',
      birthDate: '1978-05-12', sex: 'PRIA', idNumber: '3174051205780001', bankAccount: '5230001001', periodUnits: 12,
    },
    {
      ...base, id: 'JX0002', name: 'SITI RAHAYU', phone: '081234560002', upline: 'JX0001',
      joinDate: '2021-06-02', statmember: 'CLUBBER', stars: 2, address: '', city: 'BANDUNG', province: 'JAWA BARAT',
      birthDate: '1985-09-23', sex: 'WANITA', idNumber: '3273016309850002', bankName: 'BRI', bankAccount: '0341010022', periodUnits: 5,
    },
    {
      ...base, id: 'JX0003', name: 'AGUS PRATAMA', phone: '081234560003', upline: 'JX0001',
      joinDate: '2022-01-20', statmember: 'CLUBBER', stars: 1, address: 'Jl. Diponegoro No. 8', city: 'SEMARANG', province: 'JAWA TENGAH',
      birthDate: '1990-02-14', sex: 'PRIA', idNumber: '3374011402900003', bankName: 'MANDIRI', bankAccount: '1370003003', periodUnits: 0,
    },
    {
      ...base, id: 'JX0004', name: 'DEWI LESTARI', phone: '081234560004', upline: 'JX0001',
      joinDate: '2022-08-09', statmember: 'CLUBBER', stars: 0, address: 'Jl. Kenanga No. 21', city: 'SURABAYA', province: 'JAWA TIMUR',
      birthDate: '1993-11-30', sex: 'WANITA', idNumber: '3578017011930004', bankName: 'BNI', bankAccount: '0440004004', periodUnits: 3,
    },
  ];
}

/**
 * The downline of JX0001 over five generations. JX0002-JX0004 stand at the first
 * generation with a few generated members beside them; every member of generations
 * 1-4 gets generated children.
 */
export function demoNetwork(): MemberSeed[] {
  // Everything below draws from this one sequence. An added, removed or moved draw changes all
  // members generated after it, even a swap of two fields in the object that generate returns, as
  // these are evaluated in written order.
  const rnd = seededRandom(20261201);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  // Both ends are included: between(2, 4) with a draw of 0.5 gives 2 + floor(1.5) = 3.
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const members = demoMembers();
  // Four fixed members make the first generated one number 5, JX0005.
  let next = members.length + 1;

  // Makes one child of the given upline. The number n is unique and feeds the id, the phone and
  // the end of the id number, so these do not repeat: 5 gives 081234560005. The child joins 7 to
  // 150 days after its upline, never before.
  const generate = (upline: MemberSeed, level: number): MemberSeed => {
    const female = rnd() < 0.5;
    const [city, province] = pick(CITIES);
    const n = next++;
    const id = memberId(n);
    // 365 times 37 is 13,505 days, so births run from 1965-01-01 to 2001-12-23.
    const born = addDays('1965-01-01', between(0, 365 * 37));
    return {
      id,
      name: `${pick(female ? FEMALE : MALE)} ${pick(FAMILY)}`,
      phone: `08123456${String(n).padStart(4, '0')}`,
      upline: upline.id,
      level,
      joinDate: addDays(upline.joinDate, between(7, 150)),
      status: rnd() < 0.88 ? 'AKTIF' : 'PASIF',
      statmember: level <= 3 && rnd() < 0.08 ? 'STOKIST' : 'CLUBBER',
      stars: between(0, 3),
      address: `${pick(STREETS)} No. ${between(1, 120)}`,
      city,
      province,
      birthDate: born,
      sex: female ? 'WANITA' : 'PRIA',
      // 16 digits, as a NIK: region, district, birth date, serial number
      idNumber: `3${String(between(100, 999))}01${born.slice(8, 10)}${born.slice(5, 7)}${born.slice(2, 4)}${String(n).padStart(4, '0')}`,
      bankName: pick(BANKS),
      bankAccount: String(between(1000000000, 9999999999)),
      periodUnits: between(0, 4) === 0 ? 0 : between(1, 10),
    };
  };

  const root = members[0] as MemberSeed;
  // A copy of the three fixed children, so the pushes into it leave members alone.
  let generation = members.slice(1);
  for (let i = 0; i < 4; i++) generation.push(generate(root, 1));
  // The fixed three are already in the list; only the four generated ones after them are added, or
  // JX0002 to JX0004 would appear twice.
  members.push(...generation.slice(3));
  for (let level = 2; level <= 5; level++) {
    const children: MemberSeed[] = [];
    // Children per parent: 2 to 4 for generations two and three, 1 to 3 for the fourth, 0 to 2 for
    // the last. On average the seven of the first generation lead to 21, 63, 126 and 126, some 344
    // members with the root.
    const [lo, hi] = level <= 3 ? [2, 4] : level === 4 ? [1, 3] : [0, 2];
    for (const parent of generation) {
      const count = between(lo, hi);
      for (let i = 0; i < count; i++) children.push(generate(parent, level));
    }
    // A generation is added whole after the one above it, so an upline stands before its children;
    // the batches in seedCore depend on that order.
    members.push(...children);
    generation = children;
  }
  return members;
}

export const DEMO_PROMO = 'Promo Desember: belanja ulang 2 unit, dapat bonus ekstra!';

/** Rows a statement inserts at most: well within both engines' limit on parameters. */
const ROWS_PER_INSERT = 200;

/** The demo members, the demo device of three of them, and the promotion text. */
export function seedCore(db: Query, pins: PinVault): Compilable[] {
  // The sponsor is set to the upline and the account holder to the member's own name. The shared
  // demo PIN goes through the vault for each member, so no row is given it in plain form.
  const rows = demoNetwork().map((m) => ({
    id: m.id, name: m.name, phone: m.phone, sponsor: m.upline, upline: m.upline, level: m.level, join_date: m.joinDate,
    status: m.status, statmember: m.statmember, stars: m.stars, address: m.address, city: m.city, province: m.province,
    birth_date: m.birthDate, sex: m.sex, id_type: 'KTP', id_number: m.idNumber, bank_name: m.bankName,
    bank_account: m.bankAccount, bank_holder: m.name, period_units: m.periodUnits, pin_sealed: pins.seal(DEMO_PIN),
  }));
  // The statements are only built here; the caller has to run them in this order, as the devices
  // refer to members inserted before them.
  const statements: Compilable[] = [];
  // Each batch holds only members whose upline came in an earlier batch or earlier in its own.
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) statements.push(db.insertInto('members').values(rows.slice(i, i + ROWS_PER_INSERT)));
  // Months count from zero in Date.UTC, so this is 2 January 2026; being fixed, it keeps the seed
  // the same on every run.
  const registered = Date.UTC(2026, 0, 2);
  statements.push(
    db.insertInto('devices').values(['JX0001', 'JX0002', 'JX0004'].map((id) => ({ member_id: id, apsid: DEMO_APSID, registered_at: registered }))),
    db.insertInto('texts').values({ key: 'promo', value: DEMO_PROMO }),
  );
  return statements;
}

/** The member that the member-trust step lets in from a new device without a token. */
export const TRUSTED_DEMO_MEMBER = 'JX0001';
