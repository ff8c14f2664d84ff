// Top-up tables and their demo data: products and prices of the main
// Indonesian operators, the number-prefix blocks of the two phone lists,
// electricity tokens, the bill-check customers and the purchases made. A
// purchase is paid out of the member's bonus balance (the ledger's `balances`).
// The schema is made by ./migrations.
import type { Compilable, Generated, Insertable } from 'kysely';
import '../common/member-tables.ts';
import type { Query } from '../common/store.ts';

/** reguler: phone credit; data: data packages; token: electricity tokens; bill: the bill check. */
export type ProductKind = 'reguler' | 'data' | 'token' | 'bill';

export interface TopupProductsTable {
  code: string;
  caption: string;
  kind: ProductKind;
  /** The product group asked for by listproduknoharga (kode1). */
  grp: Generated<string>;
  /** Rupiah; 0: no price of its own. */
  price: number;
  active: Generated<number>;
  sort: number;
}

export interface TopupPrefixesTable {
  list: 'reguler' | 'data';
  number_prefix: string;
  code_prefix: string;
  sort: number;
}

export interface TopupOrdersTable {
  id: Generated<number>;
  member_id: string;
  product_code: string;
  destination: string;
  trxke: string;
  price: number;
  /** The bonus left after it. */
  balance_after: number;
  serial: string;
  /** Epoch ms. */
  created_at: number;
}

export interface PlnCustomersTable {
  id: string;
  name: string;
  tariff: string;
  period: string;
  sheets: number;
  amount: number;
}

declare module '../common/store.ts' {
  interface Tables {
    topup_products: TopupProductsTable;
    topup_prefixes: TopupPrefixesTable;
    topup_orders: TopupOrdersTable;
    pln_customers: PlnCustomersTable;
  }
}

/**
 * Leaving out active means the product is on sale. The position in the array matters too, because
 * seed numbers the rows in sequence and the lists are sorted by that number.
 */
type ProductSeed = readonly [code: string, caption: string, price: number, active?: boolean];

/**
 * The caption shows the credit bought, the number is what the deposit is charged. Codes begin with
 * the code prefixes given below, and ISATM codes also begin with ISAT, so both of those prefixes
 * match them. Tests rely on several of these prices and on TSEL150 being inactive.
 */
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

/**
 * Codes are the operator's code with a D in front, matching the code prefixes that seed builds for
 * the data list.
 */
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

/**
 * Each price is the face value plus 1500: a token of 20.000 costs 21500, one of 1.000.000 costs
 * 1001500.
 */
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
/**
 * billCheck writes this code into its replies as a literal, so a change here has to be made there
 * as well.
 */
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

/**
 * The ids are text and must fit the 11 or 12 digits pulsa demands, or the bill could not be looked
 * up. The amount excludes the admin fee, which is added when the bill is shown. The fields stand
 * in the column order of the insert in seed.
 */
const PLN_CUSTOMERS: ReadonlyArray<readonly [id: string, name: string, tariff: string, period: string, sheets: number, amount: number]> = [
  ['530000000001', 'SUTRISNO', 'R1/1300 VA', 'DES 2026', 1, 285400],
  ['530000000002', 'HJ. AMINAH', 'R1/2200 VA', 'NOV 2026, DES 2026', 2, 612900],
  ['141234567890', 'TOKO BERKAH JAYA', 'B1/3500 VA', 'DES 2026', 1, 1125000],
];

/** The demo rows of the products, prefixes and bill customers. */
export function seedTopup(db: Query): Compilable[] {
  const products: Insertable<TopupProductsTable>[] = [];
  const add = (kind: ProductKind, grp: string, rows: readonly ProductSeed[]) => {
    for (const [code, caption, price, active = true] of rows) products.push({ code, caption, kind, grp, price, active: active ? 1 : 0, sort: products.length + 1 });
  };
  add('reguler', '', REGULER);
  add('data', '', DATA);
  add('token', TOKEN_GROUP, TOKENS);
  add('bill', '', [[BILL_CODE, 'CEK TAGIHAN PLN', 0]]);

  const prefixes: Insertable<TopupPrefixesTable>[] = [];
  for (const list of ['reguler', 'data'] as const) {
    let n = 0;
    for (const [operator, numbers] of OPERATOR_PREFIXES) {
      const code = list === 'data' ? `D${operator}` : operator;
      for (const number of numbers) prefixes.push({ list, number_prefix: number, code_prefix: code, sort: ++n });
    }
    for (const [number, code] of EXTRA_PREFIXES[list]) prefixes.push({ list, number_prefix: number, code_prefix: code, sort: ++n });
  }

  const customers = PLN_CUSTOMERS.map(([id, name, tariff, period, sheets, amount]) => ({ id, name, tariff, period, sheets, amount }));
  return [
    db.insertInto('topup_products').values(products),
    db.insertInto('topup_prefixes').values(prefixes),
    db.insertInto('pln_customers').values(customers),
  ];
}
