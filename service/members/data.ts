// The core tables: members, devices, login tokens and texts, with the demo
// members and their network.
import type { Db, DbPart } from '../common/db.ts';
import { DEMO_APSID, DEMO_PIN } from '../common/demo.ts';
import type { PinVault } from '../common/pins.ts';

const CORE_SCHEMA = `
CREATE TABLE members (
  id            TEXT PRIMARY KEY,            -- member id, upper case
  name          TEXT NOT NULL,
  phone         TEXT NOT NULL DEFAULT '',
  sponsor       TEXT REFERENCES members(id),
  upline        TEXT REFERENCES members(id),
  level         INTEGER NOT NULL DEFAULT 0,  -- generation below the network root (root = 0)
  join_date     TEXT NOT NULL,               -- YYYY-MM-DD
  status        TEXT NOT NULL DEFAULT 'AKTIF',
  statmember    TEXT NOT NULL DEFAULT 'CLUBBER',
  stars         INTEGER NOT NULL DEFAULT 0,
  address       TEXT NOT NULL DEFAULT '',
  city          TEXT NOT NULL DEFAULT '',
  province      TEXT NOT NULL DEFAULT '',
  birth_date    TEXT NOT NULL DEFAULT '',
  sex           TEXT NOT NULL DEFAULT '',
  id_type       TEXT NOT NULL DEFAULT 'KTP',
  id_number     TEXT NOT NULL DEFAULT '',
  bank_name     TEXT NOT NULL DEFAULT '',
  bank_account  TEXT NOT NULL DEFAULT '',
  bank_holder   TEXT NOT NULL DEFAULT '',
  period_units  INTEGER NOT NULL DEFAULT 0,  -- units reported in the running period
  pin_sealed    TEXT NOT NULL,               -- see pins.ts
  failed_logins INTEGER NOT NULL DEFAULT 0,  -- wrong PINs in a row
  locked_until  INTEGER                      -- epoch ms, NULL when not locked
);
CREATE INDEX members_upline ON members(upline);
CREATE INDEX members_sponsor ON members(sponsor);

CREATE TABLE devices (
  member_id     TEXT NOT NULL REFERENCES members(id),
  apsid         TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, apsid)
);

CREATE TABLE login_tokens (
  id         INTEGER PRIMARY KEY,
  member_id  TEXT NOT NULL REFERENCES members(id),
  apsid      TEXT NOT NULL,
  token      TEXT NOT NULL,
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,   -- wrong tokens tried against it
  closed_at  INTEGER                       -- used, replaced or worn out
);
CREATE INDEX login_tokens_member ON login_tokens(member_id, apsid);

CREATE TABLE texts (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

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
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function addDays(ymd: string, days: number): string {
  const d = new Date(`${ymd}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

function memberId(n: number): string {
  return `JX${String(n).padStart(4, '0')}`;
}

function demoMembers(): MemberSeed[] {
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
  const rnd = seededRandom(20261201);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const members = demoMembers();
  let next = members.length + 1;

  const generate = (upline: MemberSeed, level: number): MemberSeed => {
    const female = rnd() < 0.5;
    const [city, province] = pick(CITIES);
    const n = next++;
    const id = memberId(n);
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
  let generation = members.slice(1);
  for (let i = 0; i < 4; i++) generation.push(generate(root, 1));
  members.push(...generation.slice(3));
  for (let level = 2; level <= 5; level++) {
    const children: MemberSeed[] = [];
    const [lo, hi] = level <= 3 ? [2, 4] : level === 4 ? [1, 3] : [0, 2];
    for (const parent of generation) {
      const count = between(lo, hi);
      for (let i = 0; i < count; i++) children.push(generate(parent, level));
    }
    members.push(...children);
    generation = children;
  }
  return members;
}

export const DEMO_PROMO = 'Promo Desember: belanja ulang 2 unit, dapat bonus ekstra!';

function seedCore(db: Db, pins: PinVault): void {
  const insertMember = db.prepare(`INSERT INTO members
    (id, name, phone, sponsor, upline, level, join_date, status, statmember, stars, address, city, province,
     birth_date, sex, id_type, id_number, bank_name, bank_account, bank_holder, period_units, pin_sealed)
    VALUES (@id, @name, @phone, @upline, @upline, @level, @joinDate, @status, @statmember, @stars, @address, @city, @province,
     @birthDate, @sex, 'KTP', @idNumber, @bankName, @bankAccount, @name, @periodUnits, @pinSealed)`);
  for (const m of demoNetwork()) insertMember.run({ ...m, pinSealed: pins.seal(DEMO_PIN) });

  const insertDevice = db.prepare<[string, string, number]>('INSERT INTO devices (member_id, apsid, registered_at) VALUES (?, ?, ?)');
  const registered = Date.UTC(2026, 0, 2);
  for (const id of ['JX0001', 'JX0002', 'JX0004']) insertDevice.run(id, DEMO_APSID, registered);

  db.prepare<[string, string]>('INSERT INTO texts (key, value) VALUES (?, ?)').run('promo', DEMO_PROMO);
}

/**
 * Members whose login from a device they have not used before registers that
 * device at once, without a token. Only the first demo member has it, so the
 * demo reaches the menu from any browser; a registration leaves it off.
 */
const TRUST_SCHEMA = 'ALTER TABLE members ADD COLUMN trust_new_device INTEGER NOT NULL DEFAULT 0;';

export const TRUSTED_DEMO_MEMBER = 'JX0001';

function seedTrust(db: Db): void {
  db.prepare<[string]>('UPDATE members SET trust_new_device = 1 WHERE id = ?').run(TRUSTED_DEMO_MEMBER);
}

export const dbParts: readonly DbPart[] = [
  // The name under which existing databases remember this part.
  { name: 'core', schema: CORE_SCHEMA, seed: seedCore },
  { name: 'member-trust', schema: TRUST_SCHEMA, seed: seedTrust },
];
