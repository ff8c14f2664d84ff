// The acts of the service endpoint, each written once for the app and the
// service: the fields a request carries in their order, the parts its
// signature covers in their order, what the service checks, what the reply
// looks like and how long the app waits for it. The lists the acts share (unit
// types, registration and outlet kinds, banks) live here too.
//
// Data only: the app builds its requests from an entry (src/core/request.ts),
// the service checks them against the same entry (service/common/signed.ts).

/** Time-outs of the acts, in ms. An act with none still gives up after the client's limit. */
export const TIMEOUT_SHORT = 8000;
export const TIMEOUT_TRANSFER = 30000;
export const TIMEOUT_REGISTRATION = 40000;

/** Every field name a request may carry. */
export type FieldName =
  | 'username' | 'apsid' | 'password' | 'hash' | 'act' | 'submit' | 'token'
  | 'nominal' | 'idoutlettujuan' | 'namabank' | 'norek' | 'anbank'
  | 'nama' | 'kota' | 'idsponsor' | 'hpdiisi' | 'propinsi' | 'kecamatan' | 'kelurahan'
  | 'keterangan' | 'alamat' | 'tgllahir' | 'ktp' | 'noktp' | 'kelamin' | 'hubungan' | 'pbaru'
  | 'komplain' | 'periode' | 'bulan' | 'tahun' | 'tgl1' | 'tgl2' | 'tipeunit'
  | 'kodeproduk' | 'trxke' | 'kode1' | 'endpoint' | 'p256dh' | 'auth'
  | 'paybank' | 'paybo' | 'idorder' | 'iddetilberita';

/**
 * Fields whose value no screen gives: `username` and `apsid` are who is
 * asking and from which device, `password` is the PIN itself, `hash` the
 * signature, `act` the act's name, `submit` always "true".
 */
export type FixedField = 'username' | 'apsid' | 'password' | 'hash' | 'act' | 'submit';

/** The fixed words a signature may carry; `word` is the one the request names (a purchase signs with its product kind's word). */
export type WordName = 'hashword' | 'shortword';

/**
 * One part of a signature: the day stamp (YYYY-MM-DD), the PIN, a fixed word,
 * or the value of one of the act's own fields as sent (`apsid` is the device,
 * `act` the act's name).
 */
export type SignPart<F extends FieldName> = 'day' | 'pin' | WordName | 'word' | F;

/**
 * What a reply looks like: status and fields split at "|" (`fields`), a JSON
 * object (`json`), display markup (`display`), records of a tree (`tree`),
 * records with separators of their own (`list`), or a bare text (`text`).
 */
export type ReplyKind = 'fields' | 'json' | 'display' | 'tree' | 'list' | 'text';

export interface ActSpec<N extends string = string, F extends FieldName = FieldName, C extends string = never> {
  readonly name: N;
  /** The fields in the order they are sent. */
  readonly fields: readonly F[];
  /** Fields that always carry the same text. */
  readonly constants?: { readonly [K in C]: string };
  /** The signature's parts in order; absent when the request is not signed. */
  readonly sign?: readonly SignPart<F>[];
  /** The request proves the member's PIN (in its signature or as `password`); a wrong one counts towards the lock-out. */
  readonly pin: boolean;
  /** The device in `apsid` must be registered to the member. */
  readonly device: boolean;
  readonly reply: ReplyKind;
  /** How long the app waits, in ms; absent: the client's limit. */
  readonly timeout?: number;
  /** The unit type a unit transfer or repeat-order report moves. */
  readonly unit?: UnitType;
  /** The kind of outlet a registration or directory is about. */
  readonly outlet?: OutletKind;
}

type Spec<F extends FieldName, C extends string> = Omit<ActSpec<string, F, C>, 'name' | 'sign' | 'constants'> & {
  readonly constants?: { readonly [K in C & F]: string };
  readonly sign?: readonly SignPart<NoInfer<F>>[];
};

function act<const N extends string, const F extends FieldName, const C extends F = never>(name: N, spec: Spec<F, C>): ActSpec<N, F, C> {
  return { name, ...spec } as ActSpec<N, F, C>;
}

/** The values a screen gives for an act: every field that is neither fixed nor constant. */
export type ActValues<S> = S extends ActSpec<string, infer F, infer C> ? { readonly [K in Exclude<F, FixedField | C>]: string } : never;

// ---------------------------------------------------------------------------
// Shared lists

/** The unit types, by code; a unit's caption is its code. */
export const UNIT_TYPES = ['MPC', 'MPC19', 'JXM', 'RJX', 'RJX19', 'RGK', 'RGK19', 'MD'] as const;
export type UnitType = (typeof UNIT_TYPES)[number];

/** The banks a withdrawal can be paid to, in the order the form offers them. */
export const BANKS = ['BCA', 'MANDIRI', 'BRI', 'BNI'] as const;

export const OUTLET_KINDS = ['KEDAI', 'SUBKEDAI', 'DOCK'] as const;
export type OutletKind = (typeof OUTLET_KINDS)[number];

// ---------------------------------------------------------------------------
// Shapes several acts share

/** Who asks and from which device, the signature, the act. */
const SIGNED = ['username', 'apsid', 'hash', 'act', 'submit'] as const;

/** A lookup with the PIN itself in `password`. */
const BY_PASSWORD = { fields: ['act', 'username', 'password', 'submit'], pin: true, device: false } as const;

/** A move of units or bonus to another member: the amount is signed, the receiver is not. */
const transferShape = (unit?: UnitType) => ({
  fields: ['username', 'apsid', 'nominal', 'idoutlettujuan', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'nominal', 'hashword', 'act'],
  pin: true,
  device: true,
  reply: 'fields',
  timeout: TIMEOUT_TRANSFER,
  ...(unit ? { unit } : {}),
}) as const;

/** Day stamp, device, PIN, word, act, from a registered device. */
const SIGNED_LOAD = {
  fields: SIGNED,
  sign: ['day', 'apsid', 'pin', 'hashword', 'act'],
  pin: true,
  device: true,
  reply: 'fields',
  timeout: TIMEOUT_SHORT,
} as const;

/** A registration of a new member: the name and the city are signed. */
const registrationShape = {
  fields: ['username', 'apsid', 'nama', 'kota', 'idsponsor', 'hpdiisi', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'nama', 'kota', 'hashword', 'act'],
  pin: true,
  device: true,
  reply: 'fields',
  timeout: TIMEOUT_REGISTRATION,
} as const;

/**
 * A public directory, signed without the search text. A request that names no
 * member is signed with the empty PIN.
 */
const directoryShape = (outlet: OutletKind) => ({
  fields: ['username', 'apsid', 'hash', 'keterangan', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'hashword', 'act'],
  pin: true,
  device: false,
  reply: 'display',
  timeout: TIMEOUT_SHORT,
  outlet,
}) as const;

// ---------------------------------------------------------------------------
// Start, login and menus

export const cekversi = act('cekversi', { fields: ['act'], pin: false, device: false, reply: 'text' });

export const login = act('login', {
  fields: SIGNED,
  sign: ['day', 'apsid', 'pin', 'hashword', 'act'],
  pin: true,
  device: false,
  reply: 'fields',
  timeout: TIMEOUT_SHORT,
});

/** The member proves the token sent by SMS, not the PIN. */
export const tokenlogin = act('tokenlogin', {
  fields: ['username', 'apsid', 'token', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'token', 'hashword', 'act'],
  pin: false,
  device: false,
  reply: 'fields',
  timeout: TIMEOUT_SHORT,
});

/** The outlets below the member's own, as a tree with the totals. */
export const jarkedai = act('jarkedai', {
  fields: SIGNED,
  sign: ['day', 'hashword', 'pin', 'apsid', 'act'],
  pin: true,
  device: false,
  reply: 'tree',
});

/** The name and phone of a member id. */
export const getnamamember = act('getnamamember', {
  fields: ['username', 'apsid', 'hash', 'idoutlettujuan', 'act', 'submit'],
  sign: ['apsid', 'pin', 'hashword', 'act'],
  pin: true,
  device: false,
  reply: 'fields',
  timeout: TIMEOUT_SHORT,
});

// ---------------------------------------------------------------------------
// Statements

export const saldo = act('saldo', { ...BY_PASSWORD, reply: 'display' });

export const cekkomisi = act('cekkomisi', {
  fields: ['act', 'username', 'apsid', 'hash', 'periode', 'bulan', 'tahun', 'submit'],
  sign: ['day', 'apsid', 'pin', 'periode', 'bulan', 'tahun', 'hashword', 'act'],
  pin: true,
  device: false,
  reply: 'display',
});

export const mutasibonus = act('mutasibonus', {
  fields: ['act', 'username', 'apsid', 'hash', 'tgl1', 'tgl2', 'keterangan', 'submit'],
  sign: ['day', 'apsid', 'pin', 'tgl1', 'tgl2', 'keterangan', 'hashword', 'act'],
  pin: true,
  device: false,
  reply: 'display',
});

export const mutasiunit = act('mutasiunit', {
  fields: ['act', 'username', 'apsid', 'hash', 'tgl1', 'tgl2', 'tipeunit', 'keterangan', 'submit'],
  sign: ['day', 'apsid', 'pin', 'tgl1', 'tgl2', 'tipeunit', 'keterangan', 'hashword', 'act'],
  pin: true,
  device: false,
  reply: 'display',
});

/** The repeat-order bonus rates, "|" between, no status. */
export const getbonusro = act('getbonusro', {
  fields: SIGNED,
  sign: ['apsid', 'pin', 'hashword', 'act'],
  pin: true,
  device: false,
  reply: 'list',
  timeout: TIMEOUT_SHORT,
});

// ---------------------------------------------------------------------------
// Networks

export const cgen = act('cgen', { ...BY_PASSWORD, reply: 'display' });
export const detailgenerasi = act('detailgenerasi', { ...BY_PASSWORD, reply: 'tree' });
export const cnet = act('cnet', { ...BY_PASSWORD, reply: 'display' });
export const detailjaringan = act('detailjaringan', { ...BY_PASSWORD, reply: 'tree' });

// ---------------------------------------------------------------------------
// Top-ups

export const getallreguler = act('getallreguler', { fields: ['apsid', 'act', 'submit'], pin: false, device: false, reply: 'list' });
export const getallpaketdata = act('getallpaketdata', { fields: ['apsid', 'act', 'submit'], pin: false, device: false, reply: 'list' });

export const listproduknoharga = act('listproduknoharga', {
  fields: ['act', 'username', 'kode1', 'submit'],
  constants: { kode1: 'PPRE' },
  pin: false,
  device: false,
  reply: 'list',
});

/** Signed with the short word and the device only: no PIN in it. */
export const cekharga1 = act('cekharga1', {
  fields: ['username', 'hpdiisi', 'kodeproduk', 'apsid', 'hash', 'act', 'submit'],
  sign: ['day', 'shortword', 'apsid', 'act'],
  pin: false,
  device: false,
  reply: 'json',
});

/** Signed with the word of the product's kind, and without the act. */
export const pulsa = act('pulsa', {
  fields: ['username', 'hpdiisi', 'kodeproduk', 'trxke', 'apsid', 'hash', 'act', 'submit'],
  sign: ['day', 'word', 'pin', 'apsid', 'hpdiisi', 'kodeproduk', 'trxke'],
  pin: true,
  device: true,
  reply: 'json',
});

// ---------------------------------------------------------------------------
// Transfers: units of each type, bonus, cash, repeat-order reports

export const TMPC = act('TMPC', transferShape('MPC'));
export const TMPC19 = act('TMPC19', transferShape('MPC19'));
export const TJXM = act('TJXM', transferShape('JXM'));
export const TRJX = act('TRJX', transferShape('RJX'));
export const TRJX19 = act('TRJX19', transferShape('RJX19'));
export const TRGK = act('TRGK', transferShape('RGK'));
export const TRGK19 = act('TRGK19', transferShape('RGK19'));
export const TMD = act('TMD', transferShape('MD'));

export const transferbonus = act('transferbonus', transferShape());

/** The account number and holder are not signed. */
export const tariktunai = act('tariktunai', {
  fields: ['username', 'apsid', 'nominal', 'namabank', 'norek', 'anbank', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'nominal', 'hashword', 'act'],
  pin: true,
  device: true,
  reply: 'fields',
  timeout: TIMEOUT_TRANSFER,
});

/** Repeat-order reports: the act names the report, `unit` the type its units are taken from. */
export const ROJX = act('ROJX', transferShape('RJX'));
export const ROJX19 = act('ROJX19', transferShape('RJX19'));
export const ROGK = act('ROGK', transferShape('RGK'));
export const ROGK19 = act('ROGK19', transferShape('RGK19'));
export const ROMD = act('ROMD', transferShape('MD'));

/** Every unit transfer, in the order the unit types are listed. */
export const UNIT_TRANSFERS = [TMPC, TMPC19, TJXM, TRJX, TRJX19, TRGK, TRGK19, TMD] as const;
export const RO_REPORTS = [ROJX, ROJX19, ROGK, ROGK19, ROMD] as const;

// ---------------------------------------------------------------------------
// Registrations, outlets and their directories

export const REGMPC = act('REGMPC', { ...registrationShape, unit: 'MPC' });
export const REGMPC19 = act('REGMPC19', { ...registrationShape, unit: 'MPC19' });

/** The registration kinds the form offers: the act, and the unit type it registers with as caption. */
export const REGISTRATIONS = [REGMPC, REGMPC19] as const;

/** Activation units to another member: the receiver and the amount are signed. */
export const TFAKTIVASI = act('TFAKTIVASI', {
  fields: ['username', 'apsid', 'nominal', 'idoutlettujuan', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'idoutlettujuan', 'nominal', 'hashword', 'act'],
  pin: true,
  device: true,
  reply: 'fields',
  timeout: TIMEOUT_SHORT,
});

/** A DOCK sends the WhatsApp number and no province. */
export const REGDOCK = act('REGDOCK', {
  fields: ['username', 'apsid', 'kota', 'kecamatan', 'kelurahan', 'idoutlettujuan', 'hpdiisi', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'idoutlettujuan', 'kota', 'hashword', 'act'],
  pin: true,
  device: true,
  reply: 'fields',
  timeout: TIMEOUT_SHORT,
  outlet: 'DOCK',
});

/** A sub kedai sends the province and no number. */
export const REGSUBKEDAI = act('REGSUBKEDAI', {
  fields: ['username', 'apsid', 'propinsi', 'kota', 'kecamatan', 'kelurahan', 'idoutlettujuan', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'idoutlettujuan', 'kota', 'hashword', 'act'],
  pin: true,
  device: true,
  reply: 'fields',
  timeout: TIMEOUT_SHORT,
  outlet: 'SUBKEDAI',
});

export const kedailist = act('kedailist', directoryShape('KEDAI'));
export const sklist = act('sklist', directoryShape('SUBKEDAI'));
export const docklist = act('docklist', directoryShape('DOCK'));

/** The outlets the member holds; no day stamp. */
export const getdownlinestokist = act('getdownlinestokist', {
  fields: SIGNED,
  sign: ['apsid', 'pin', 'hashword', 'act'],
  pin: true,
  device: true,
  reply: 'list',
  timeout: TIMEOUT_SHORT,
});

/** The owner's member id is signed after the word. */
export const hapusskdock = act('hapusskdock', {
  fields: ['username', 'apsid', 'hash', 'idoutlettujuan', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'hashword', 'idoutlettujuan', 'act'],
  pin: true,
  device: true,
  reply: 'fields',
  timeout: TIMEOUT_SHORT,
});

// ---------------------------------------------------------------------------
// Profile

export const profileinfo = act('profileinfo', SIGNED_LOAD);
export const ahliwarisinfo = act('ahliwarisinfo', SIGNED_LOAD);

/** The address is signed; the name is not sent. */
export const profile = act('profile', {
  ...SIGNED_LOAD,
  fields: ['username', 'apsid', 'alamat', 'tgllahir', 'ktp', 'noktp', 'namabank', 'norek', 'kelamin', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'alamat', 'hashword', 'act'],
});

/** The heir's name is signed. */
export const ahliwaris = act('ahliwaris', {
  ...SIGNED_LOAD,
  fields: ['username', 'apsid', 'nama', 'hubungan', 'ktp', 'noktp', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'nama', 'hashword', 'act'],
});

/** Signed with the current PIN; the new one goes unsigned in `pbaru`. */
export const ubahpass = act('ubahpass', {
  ...SIGNED_LOAD,
  fields: ['username', 'apsid', 'pbaru', 'hash', 'act', 'submit'],
});

// ---------------------------------------------------------------------------
// Feedback

/** The conversation so far: signed with no word at all. */
export const chatkomplain = act('chatkomplain', {
  fields: SIGNED,
  sign: ['day', 'pin', 'apsid', 'act'],
  pin: true,
  device: true,
  reply: 'json',
});

/** A new message, signed with the short word. */
export const tkomplain = act('tkomplain', {
  fields: ['username', 'komplain', 'apsid', 'hash', 'act', 'submit'],
  sign: ['day', 'shortword', 'pin', 'apsid', 'komplain', 'act'],
  pin: true,
  device: true,
  reply: 'json',
});

/** The name is signed; the text goes as `hubungan`. */
export const testimoni = act('testimoni', {
  ...SIGNED_LOAD,
  fields: ['username', 'apsid', 'nama', 'hubungan', 'kota', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'nama', 'hashword', 'act'],
});

// ---------------------------------------------------------------------------
// Catalogue, news and orders: the lists go unsigned, so that they work before a login

export const ambilproduk = act('ambilproduk', { fields: ['tipeunit', 'act', 'submit'], pin: false, device: false, reply: 'display' });
export const detailisi = act('detailisi', { fields: ['keterangan', 'act', 'submit'], pin: false, device: false, reply: 'display' });
export const ambilmerchandise = act('ambilmerchandise', { fields: ['act', 'submit'], pin: false, device: false, reply: 'list' });
export const detailberita = act('detailberita', { fields: ['iddetilberita', 'act', 'submit'], pin: false, device: false, reply: 'list' });
export const listfisik = act('listfisik', { fields: ['act', 'submit'], pin: false, device: false, reply: 'list' });

/** The order text is signed. */
export const order = act('order', {
  fields: ['username', 'keterangan', 'apsid', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'keterangan', 'hashword', 'act'],
  pin: true,
  device: true,
  reply: 'fields',
});

/** No day stamp. */
export const getidorderpending = act('getidorderpending', {
  ...SIGNED_LOAD,
  sign: ['apsid', 'pin', 'hashword', 'act'],
});

/** The order id is signed, the amounts are not. */
export const payorder = act('payorder', {
  ...SIGNED_LOAD,
  fields: ['username', 'apsid', 'paybank', 'paybo', 'idorder', 'hash', 'act', 'submit'],
  sign: ['day', 'apsid', 'pin', 'idorder', 'hashword', 'act'],
});

// ---------------------------------------------------------------------------
// Push

/** The browser's subscription: its endpoint and two keys are signed. No `submit`. */
export const daftarpush = act('daftarpush', {
  fields: ['username', 'apsid', 'endpoint', 'p256dh', 'auth', 'hash', 'act'],
  sign: ['day', 'apsid', 'pin', 'endpoint', 'p256dh', 'auth', 'hashword', 'act'],
  pin: true,
  device: true,
  reply: 'fields',
  timeout: TIMEOUT_SHORT,
});

// ---------------------------------------------------------------------------

/** Every act by its name. */
export const ACTS = {
  cekversi, login, tokenlogin, jarkedai, getnamamember,
  saldo, cekkomisi, mutasibonus, mutasiunit, getbonusro,
  cgen, detailgenerasi, cnet, detailjaringan,
  getallreguler, getallpaketdata, listproduknoharga, cekharga1, pulsa,
  TMPC, TMPC19, TJXM, TRJX, TRJX19, TRGK, TRGK19, TMD, transferbonus, tariktunai, ROJX, ROJX19, ROGK, ROGK19, ROMD,
  REGMPC, REGMPC19, TFAKTIVASI, REGDOCK, REGSUBKEDAI, kedailist, sklist, docklist, getdownlinestokist, hapusskdock,
  profileinfo, ahliwarisinfo, profile, ahliwaris, ubahpass,
  chatkomplain, tkomplain, testimoni,
  ambilproduk, detailisi, ambilmerchandise, detailberita, listfisik, order, getidorderpending, payorder,
  daftarpush,
} as const;

export type ActName = keyof typeof ACTS;
export type AnyAct = (typeof ACTS)[ActName];
