// Top-up tables and their demo data: products and prices of the main
// Indonesian operators, the number-prefix blocks of the two phone lists,
// electricity tokens, the bill-check customers and the purchases made. A
// purchase is paid out of the member's bonus balance (the ledger's `balances`).
import type { Db, DbPart } from '../common/db.ts';

/** reguler: phone credit; data: data packages; token: electricity tokens; bill: the bill check. */
export type ProductKind = 'reguler' | 'data' | 'token' | 'bill';

const SCHEMA = `
CREATE TABLE topup_products (
  code     TEXT PRIMARY KEY,
  caption  TEXT NOT NULL,
  kind     TEXT NOT NULL CHECK (kind IN ('reguler', 'data', 'token', 'bill')),
  grp      TEXT NOT NULL DEFAULT '',       -- product group asked for by listproduknoharga (kode1)
  price    INTEGER NOT NULL,               -- rupiah; 0: no price of its own
  active   INTEGER NOT NULL DEFAULT 1,
  sort     INTEGER NOT NULL
);

CREATE TABLE topup_prefixes (
  list          TEXT NOT NULL CHECK (list IN ('reguler', 'data')),
  number_prefix TEXT NOT NULL,
  code_prefix   TEXT NOT NULL,
  sort          INTEGER NOT NULL
);
CREATE INDEX topup_prefixes_list ON topup_prefixes(list, sort);

CREATE TABLE topup_orders (
  id            INTEGER PRIMARY KEY,
  member_id     TEXT NOT NULL REFERENCES members(id),
  product_code  TEXT NOT NULL REFERENCES topup_products(code),
  destination   TEXT NOT NULL,
  trxke         TEXT NOT NULL,
  price         INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,            -- the bonus left after it
  serial        TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX topup_orders_member ON topup_orders(member_id, created_at);

CREATE TABLE pln_customers (
  id      TEXT PRIMARY KEY,
  name    TEXT NOT NULL,
  tariff  TEXT NOT NULL,
  period  TEXT NOT NULL,
  sheets  INTEGER NOT NULL,
  amount  INTEGER NOT NULL
);
`;

type ProductSeed = readonly [code: string, caption: string, price: number, active?: boolean];

const REGULER: readonly ProductSeed[] = [
  ['TSEL5', 'TELKOMSEL 5.000', 6200],
  ['TSEL10', 'TELKOMSEL 10.000', 11200],
  ['TSEL20', 'TELKOMSEL 20.000', 21000],
  ['TSEL25', 'TELKOMSEL 25.000', 26000],
  ['TSEL50', 'TELKOMSEL 50.000', 50500],
  ['TSEL100', 'TELKOMSEL 100.000', 99000],
  ['TSEL150', 'TELKOMSEL 150.000', 148500, false],
  ['ISAT5', 'INDOSAT 5.000', 6000],
  ['ISAT10', 'INDOSAT 10.000', 11000],
  ['ISAT25', 'INDOSAT 25.000', 25500],
  ['ISAT50', 'INDOSAT 50.000', 50000],
  ['ISAT100', 'INDOSAT 100.000', 98500],
  ['ISATM25', 'INDOSAT MENTARI PROMO 25.000', 24800],
  ['ISATM50', 'INDOSAT MENTARI PROMO 50.000', 49000],
  ['XL5', 'XL 5.000', 6100],
  ['XL10', 'XL 10.000', 11100],
  ['XL25', 'XL 25.000', 25300],
  ['XL50', 'XL 50.000', 49800],
  ['XL100', 'XL 100.000', 98800, false],
  ['AXIS5', 'AXIS 5.000', 5900],
  ['AXIS10', 'AXIS 10.000', 10900],
  ['AXIS25', 'AXIS 25.000', 25100],
  ['AXIS50', 'AXIS 50.000', 49600],
  ['TRI5', 'TRI 5.000', 5800],
  ['TRI10', 'TRI 10.000', 10700],
  ['TRI20', 'TRI 20.000', 20300],
  ['TRI50', 'TRI 50.000', 49900],
  ['SMF5', 'SMARTFREN 5.000', 5900],
  ['SMF10', 'SMARTFREN 10.000', 10800],
  ['SMF20', 'SMARTFREN 20.000', 20500],
  ['SMF60', 'SMARTFREN 60.000', 59000, false],
];

const DATA: readonly ProductSeed[] = [
  ['DTSEL1', 'TELKOMSEL DATA 1GB 7 HARI', 15000],
  ['DTSEL5', 'TELKOMSEL DATA 5GB 30 HARI', 65000],
  ['DTSEL12', 'TELKOMSEL DATA 12GB 30 HARI', 110000, false],
  ['DISAT2', 'INDOSAT FREEDOM 2GB 15 HARI', 22000],
  ['DISAT10', 'INDOSAT FREEDOM 10GB 30 HARI', 70000],
  ['DXL3', 'XL XTRA COMBO 3GB 30 HARI', 35000],
  ['DXL10', 'XL XTRA COMBO 10GB 30 HARI', 89000],
  ['DAXIS2', 'AXIS BRONET 2GB 30 HARI', 25000],
  ['DAXIS8', 'AXIS BRONET 8GB 30 HARI', 60000],
  ['DTRI6', 'TRI HAPPY 6GB 30 HARI', 40000],
  ['DTRI30', 'TRI HAPPY 30GB 30 HARI', 100000, false],
  ['DSMF8', 'SMARTFREN UNLIMITED 8GB 28 HARI', 55000],
];

const TOKENS: readonly ProductSeed[] = [
  ['PLN10', 'TOKEN PLN 10.000', 11500, false],
  ['PLN20', 'TOKEN PLN 20.000', 21500],
  ['PLN50', 'TOKEN PLN 50.000', 51500],
  ['PLN100', 'TOKEN PLN 100.000', 101500],
  ['PLN200', 'TOKEN PLN 200.000', 201500],
  ['PLN500', 'TOKEN PLN 500.000', 501500],
  ['PLN1000', 'TOKEN PLN 1.000.000', 1001500],
];

/** The group of the token products, as listproduknoharga is asked for it. */
export const TOKEN_GROUP = 'PPRE';
export const BILL_CODE = 'CPLN';
/** Admin fee the bill check quotes on top of the bill. */
export const BILL_ADMIN = 2500;

/** Real number prefixes of each operator. */
const OPERATOR_PREFIXES: ReadonlyArray<readonly [operator: string, prefixes: readonly string[]]> = [
  ['TSEL', ['0811', '0812', '0813', '0821', '0822', '0823', '0851', '0852', '0853']],
  ['ISAT', ['0814', '0815', '0816', '0855', '0856', '0857', '0858']],
  ['XL', ['0817', '0818', '0819', '0859', '0877', '0878']],
  ['AXIS', ['0831', '0832', '0833', '0838']],
  ['TRI', ['0895', '0896', '0897', '0898', '0899']],
  ['SMF', ['0881', '0882', '0883', '0884', '0885', '0886', '0887', '0888', '0889']],
];

/**
 * Number prefixes that name a second code prefix: 0838 numbers (AXIS, now run
 * by XL) are offered the XL products too, and Mentari numbers (0855) the
 * Mentari promotions as well as every Indosat product, so those promotions
 * are listed twice.
 */
const EXTRA_PREFIXES: Record<'reguler' | 'data', ReadonlyArray<readonly [string, string]>> = {
  reguler: [['0838', 'XL'], ['0855', 'ISATM']],
  data: [['0838', 'DXL']],
};

const PLN_CUSTOMERS: ReadonlyArray<readonly [id: string, name: string, tariff: string, period: string, sheets: number, amount: number]> = [
  ['530000000001', 'SUTRISNO', 'R1/1300 VA', 'DES 2026', 1, 285400],
  ['530000000002', 'HJ. AMINAH', 'R1/2200 VA', 'NOV 2026, DES 2026', 2, 612900],
  ['141234567890', 'TOKO BERKAH JAYA', 'B1/3500 VA', 'DES 2026', 1, 1125000],
];

function seed(db: Db): void {
  const product = db.prepare<[string, string, string, string, number, number, number]>(
    'INSERT INTO topup_products (code, caption, kind, grp, price, active, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  let sort = 0;
  const add = (kind: ProductKind, grp: string, rows: readonly ProductSeed[]) => {
    for (const [code, caption, price, active = true] of rows) product.run(code, caption, kind, grp, price, active ? 1 : 0, ++sort);
  };
  add('reguler', '', REGULER);
  add('data', '', DATA);
  add('token', TOKEN_GROUP, TOKENS);
  add('bill', '', [[BILL_CODE, 'CEK TAGIHAN PLN', 0]]);

  const prefix = db.prepare<[string, string, string, number]>('INSERT INTO topup_prefixes (list, number_prefix, code_prefix, sort) VALUES (?, ?, ?, ?)');
  for (const list of ['reguler', 'data'] as const) {
    let n = 0;
    for (const [operator, numbers] of OPERATOR_PREFIXES) {
      const code = list === 'data' ? `D${operator}` : operator;
      for (const number of numbers) prefix.run(list, number, code, ++n);
    }
    for (const [number, code] of EXTRA_PREFIXES[list]) prefix.run(list, number, code, ++n);
  }

  const customer = db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO pln_customers (id, name, tariff, period, sheets, amount) VALUES (?, ?, ?, ?, ?, ?)');
  for (const row of PLN_CUSTOMERS) customer.run(...row);
}

export const dbParts: readonly DbPart[] = [
  { name: 'topup', schema: SCHEMA, seed },
  // Purchases were once paid from a deposit of their own, which no screen showed; a database made then loses it.
  { name: 'topup-from-bonus', schema: 'DROP TABLE IF EXISTS topup_deposits;' },
];
