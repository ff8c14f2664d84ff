// Registrations and outlets: a new member under a sponsor for one activation
// unit, activation units to another member, DOCK and sub kedai outlets under
// the caller's kedai and their removal, and the public outlet directories.
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import {
  docklist, getdownlinestokist, hapusskdock, kedailist, REGDOCK, REGMPC, REGMPC19, REGSUBKEDAI, sklist, TFAKTIVASI,
  type ActSpec, type OutletKind,
} from '../../src/data/acts.ts';
import { escapeHtml, field, lockedText, replyFields, type ActContext, type Acts, type Refusal } from '../common/acts.ts';
import { containsText, forUpdate, ignoreDuplicate, inCodeOrder, numberAfter } from '../common/dialect.ts';
import { receiptLines } from '../common/format.ts';
import { memberById, memberIdOf, type MemberRow } from '../common/members.ts';
import { retryCutoff } from '../common/retry.ts';
import { today } from '../common/clock.ts';
import type { Query, Store } from '../common/store.ts';
import { BAD_SIGNATURE, refusalText } from '../common/refusals.ts';
import { signed } from '../common/signed.ts';
import { ACTIVATION_VIEW, momentOf, move, notMovedText, type Move, type Moved } from '../ledger/moves.ts';
import { idAndName, memberNamed, transfer } from '../ledger/transfer.ts';
import './tables.ts';
import { isCityOf, NAME_MAX, NO_CITY, personName, phoneNumber, PLACE_MAX, placeName, provinceOf, provinceOfCity } from './places.ts';

/** Most outlets a directory answer lists; the rest are counted. */
export const DIRECTORY_LIMIT = 100;
/** Longest search text taken. */
export const SEARCH_MAX = 50;

const ID_PREFIX: Record<OutletKind, string> = { KEDAI: 'KD', SUBKEDAI: 'SK', DOCK: 'DK' };
const KIND_CAPTION: Record<OutletKind, string> = { KEDAI: 'KEDAI', SUBKEDAI: 'SUB KEDAI', DOCK: 'DOCK' };

interface OutletRow {
  id: string;
  kind: OutletKind;
  member_id: string;
  name: string;
}

interface PlaceRow {
  name: string;
  address: string;
  district: string;
  subdistrict: string;
  city: string;
  phone: string;
}

/** The kind of outlet a registration or directory of the catalogue is about. */
function outletOf(spec: ActSpec): OutletKind {
  if (spec.outlet === undefined) throw new Error(`${spec.name}: no outlet kind`);
  return spec.outlet;
}

// ---------------------------------------------------------------------------
// Member registration

/** The registration's own view of the activation units: a repeat points at the earlier receipt. */
const REGISTRATION_VIEW = { ...ACTIVATION_VIEW, history: 'bukti registrasi sebelumnya' };

interface NewMember {
  id: string;
  pin: string;
}

/** The same registration accepted within the retry window, and the member it made. */
interface EarlierRegistration {
  created_at: number;
  member_id: string;
}

/** Member ids of the demo numbering: JX and at least four digits. */
const MEMBER_PREFIX = 'JX';

/** The highest number in the ids of `prefix` and digits in that column of the table. */
async function highestNumber(db: Query, engine: Store['engine'], table: 'members' | 'outlets', prefix: string): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.max(numberAfter(engine, eb.ref('id'), prefix)).as('n')).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Inserts a row under the next free id of `prefix` and digits (one above the
 * highest): `insert` gives the statement for an id and reports whether the row
 * went in. An id taken meanwhile by another process (its key already there)
 * inserts nothing, and the next free one is tried.
 */
export async function underNextId(db: Query, engine: Store['engine'], table: 'members' | 'outlets', prefix: string,
  insert: (id: string) => Promise<boolean>): Promise<string> {
  for (;;) {
    const id = `${prefix}${String((await highestNumber(db, engine, table, prefix)) + 1).padStart(4, '0')}`;
    if (await insert(id)) return id;
  }
}

export interface NewMemberRecord {
  registrar: string;
  act: string;
  name: string;
  phone: string;
  sponsor: string;
  city: string;
  province: string;
  pinSealed: string;
  /** Epoch ms and its day. */
  at: number;
  joined: string;
}

/** The new member under the next free id, and the record of its registration, in the caller's transaction. */
export async function addRegisteredMember(tx: Query, engine: Store['engine'], r: NewMemberRecord): Promise<string> {
  const level = ((await tx.selectFrom('members').select('level').where('id', '=', r.sponsor).executeTakeFirst())?.level ?? 0) + 1;
  const id = await underNextId(tx, engine, 'members', MEMBER_PREFIX, async (candidate) => {
    const added = await tx.insertInto('members')
      .values({
        id: candidate, name: r.name, phone: r.phone, sponsor: r.sponsor, upline: r.sponsor, level, join_date: r.joined,
        city: r.city, province: r.province, pin_sealed: r.pinSealed,
      })
      .onConflict(ignoreDuplicate).returning('id').executeTakeFirst();
    return added !== undefined;
  });
  await tx.insertInto('registrations')
    .values({ registrar_id: r.registrar, act: r.act, member_id: id, name: r.name, sponsor_id: r.sponsor, phone: r.phone, city: r.city, created_at: r.at })
    .execute();
  return id;
}

/** The same registration accepted within the retry window. */
async function earlierRegistration(db: Query, r: NewMemberRecord): Promise<EarlierRegistration | undefined> {
  return db.selectFrom('registrations').select(['created_at', 'member_id'])
    .where('registrar_id', '=', r.registrar).where('act', '=', r.act).where('name', '=', r.name).where('sponsor_id', '=', r.sponsor)
    .where('phone', '=', r.phone).where('city', '=', r.city).where('created_at', '>', retryCutoff(r.at))
    .orderBy('created_at', 'desc').limit(1).executeTakeFirst();
}

function sixDigitPin(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * A new member under the sponsor, for one of the registering member's
 * activation units. The unit, the member and the record of the registration
 * are written in one transaction, or nothing is. The new member's PIN goes to
 * the new member's phone (the service's log stands in for the SMS), never
 * into the reply.
 */
const register = ({ name: act }: ActSpec) => async (ctx: ActContext, member: MemberRow): Promise<string> => {
  const typedName = field(ctx, 'nama');
  const typedPhone = field(ctx, 'hpdiisi');
  const sponsorId = memberIdOf(field(ctx, 'idsponsor'));
  if (typedName.trim() === '' || sponsorId === '' || typedPhone.trim() === '') return replyFields('N', 'Nama, IDSponsor, atau No.HP belum diisi');
  const name = personName(typedName);
  if (name === undefined) return replyFields('N', `Nama tidak valid: gunakan huruf, spasi dan tanda . , ' - saja, paling banyak ${NAME_MAX} huruf`);
  const phone = phoneNumber(typedPhone);
  if (phone === undefined) return replyFields('N', 'Nomor HP tidak valid: isi 10 sampai 15 angka saja, contoh 081234567890');
  const { store } = ctx;
  const sponsor = await memberById(store.db, sponsorId);
  if (!sponsor) return replyFields('N', `ID Sponsor ${escapeHtml(sponsorId)} tidak terdaftar`);
  const typedCity = field(ctx, 'kota').trim().toUpperCase();
  const city = typedCity === NO_CITY ? '' : typedCity;
  const province = city === '' ? '' : provinceOfCity(city);
  if (province === undefined) return replyFields('N', `Kota ${escapeHtml(city)} tidak ada dalam daftar kota`);

  const pin = sixDigitPin();
  const moment = momentOf(ctx);
  const record: NewMemberRecord = {
    registrar: member.id, act, name, phone, sponsor: sponsor.id, city, province, pinSealed: ctx.pins.seal(pin), at: moment.at, joined: moment.tanggal,
  };
  // The unit, the member and the record of the registration are written in
  // the move's one transaction, or nothing is: the earlier registration is
  // looked up, and the member added, through that transaction.
  const m: Move<NewMember, EarlierRegistration> = {
    member: member.id, view: REGISTRATION_VIEW, amount: 1, moment,
    keterangan: `Registrasi ${act.slice(3)} ${name}, sponsor ${sponsor.id}`,
    earlier: (tx) => earlierRegistration(tx, record),
    record: async (tx) => ({ id: await addRegisteredMember(tx, store.engine, record), pin }),
  };
  let moved: Moved<NewMember, EarlierRegistration>;
  try {
    moved = await move(ctx.store, m);
  } catch (err) {
    ctx.log(`GALAT registrasi ${member.id}: ${err instanceof Error ? err.message : String(err)}`);
    return replyFields('N', 'Registrasi gagal karena gangguan di server. Tidak ada yang berubah; silakan coba lagi.');
  }
  if (moved.outcome !== 'done') {
    const earlier = moved.outcome === 'repeat' ? moved.earlier.member_id : '';
    return notMovedText(m, moved, `Registrasi ${escapeHtml(earlier)} ${escapeHtml(name)}`);
  }
  const added = moved.record;
  // Stands in for the SMS that carries the PIN to the new member's phone.
  ctx.log(`PIN ${added.id} ${added.pin} ${phone}`);
  ctx.log(`REGISTRASI ${member.id} ${act} ${added.id} sponsor ${sponsor.id}`);
  return replyFields('Y', [
    'REGISTRASI BERHASIL',
    receiptLines([
      ['ID Baru', added.id],
      ['Nama', escapeHtml(name)],
      ['Sponsor', idAndName(sponsor)],
      ['No.HP', phone],
      ['Kota', city === '' ? '-' : escapeHtml(city)],
      ['Sisa Unit', `${moved.balance} unit aktivasi`],
    ]),
    `PIN untuk login telah dikirim lewat SMS ke nomor ${phone}.`,
  ].join('\n'));
};

// ---------------------------------------------------------------------------
// Outlet registration

/** The caller's first active kedai, under which new outlets go; undefined when the caller holds none. */
function kedaiOf(db: Query, member: MemberRow): Promise<OutletRow | undefined> {
  return db.selectFrom('outlets').select(['id', 'kind', 'member_id', 'name'])
    .where('member_id', '=', member.id).where('kind', '=', 'KEDAI').where('status', '=', 'AKTIF').orderBy('id').limit(1).executeTakeFirst();
}

/** The outlet the member holds, if any (the first by id). */
function outletHeldBy(db: Query, memberId: string): Promise<OutletRow | undefined> {
  return db.selectFrom('outlets').select(['id', 'kind', 'member_id', 'name']).where('member_id', '=', memberId).orderBy('id').limit(1).executeTakeFirst();
}

export interface NewOutlet {
  kind: OutletKind;
  holder: MemberRow;
  upline: string;
  city: string;
  district: string;
  subdistrict: string;
  phone: string;
  joined: string;
}

/**
 * The outlet for its holder under the next free id of its kind, unless the
 * holder has one already (then that one is given). The holder's row is
 * locked for it, so that two requests at once, in any processes, cannot both
 * find the holder without an outlet.
 */
export async function addOutlet(store: Store, o: NewOutlet): Promise<string | OutletRow> {
  return store.transact(async (tx) => {
    await forUpdate(store.engine, tx.selectFrom('members').select('id').where('id', '=', o.holder.id)).execute();
    const held = await outletHeldBy(tx, o.holder.id);
    if (held) return held;
    return underNextId(tx, store.engine, 'outlets', ID_PREFIX[o.kind], async (id) => {
      const added = await tx.insertInto('outlets')
        .values({
          id, kind: o.kind, member_id: o.holder.id, upline: o.upline, name: o.subdistrict, address: o.holder.address, city: o.city,
          district: o.district, subdistrict: o.subdistrict, phone: o.phone, joined: o.joined,
        })
        .onConflict(ignoreDuplicate).returning('id').executeTakeFirst();
      return added !== undefined;
    });
  });
}

const alreadyHolds = (holder: MemberRow, outlet: OutletRow) =>
  `ID ${escapeHtml(holder.id)} sudah memegang ${KIND_CAPTION[outlet.kind]} ${escapeHtml(outlet.id)}; satu member hanya dapat memegang satu outlet`;

/** The city (and for a sub kedai the province) sent, or the reason it cannot be taken. */
function cityOf(ctx: ActContext, kind: OutletKind): string | { refused: string } {
  const city = field(ctx, 'kota').trim().toUpperCase();
  if (kind === 'SUBKEDAI') {
    const typed = field(ctx, 'propinsi').trim().toUpperCase();
    if (typed === '' || typed === '-') return { refused: 'Propinsi harus dipilih' };
    const province = provinceOf(typed);
    if (province === undefined) return { refused: `Propinsi ${escapeHtml(typed)} tidak ada dalam daftar propinsi` };
    if (city === '' || city === NO_CITY) return { refused: 'Kota harus dipilih' };
    if (!isCityOf(city, province)) return { refused: `Kota ${escapeHtml(city)} tidak termasuk propinsi ${escapeHtml(province)}` };
    return city;
  }
  if (city === '' || city === NO_CITY) return { refused: 'Kota harus dipilih' };
  if (provinceOfCity(city) === undefined) return { refused: `Kota ${escapeHtml(city)} tidak ada dalam daftar kota` };
  return city;
}

const placeRule = `huruf, angka, spasi dan tanda . - / ( ), paling banyak ${PLACE_MAX} huruf`;

/** A DOCK or sub kedai for another member, registered under the caller's kedai. */
const registerOutlet = (spec: ActSpec) => async (ctx: ActContext, member: MemberRow): Promise<string> => {
  const kind = outletOf(spec);
  const caption = KIND_CAPTION[kind];
  const kedai = await kedaiOf(ctx.store.db, member);
  if (!kedai) return replyFields('N', `Hanya pemegang KEDAI yang dapat mendaftarkan ${caption}`);
  const holder = await memberNamed(ctx);
  if (typeof holder === 'string') return replyFields('N', holder);
  const held = await outletHeldBy(ctx.store.db, holder.id);
  if (held) return replyFields('N', alreadyHolds(holder, held));
  const city = cityOf(ctx, kind);
  if (typeof city !== 'string') return replyFields('N', city.refused);
  const typedDistrict = field(ctx, 'kecamatan');
  const typedSubdistrict = field(ctx, 'kelurahan');
  if (typedDistrict.trim() === '' || typedSubdistrict.trim() === '') return replyFields('N', 'Kecamatan dan Kelurahan harus diisi');
  const district = placeName(typedDistrict);
  if (district === undefined) return replyFields('N', `Kecamatan tidak valid: gunakan ${placeRule}`);
  const subdistrict = placeName(typedSubdistrict);
  if (subdistrict === undefined) return replyFields('N', `Kelurahan tidak valid: gunakan ${placeRule}`);
  // A DOCK takes the WhatsApp number the screen shows (the holder's, unless changed); a sub kedai the holder's phone.
  const typedPhone = kind === 'DOCK' ? field(ctx, 'hpdiisi').trim() : '';
  const phone = typedPhone === '' ? holder.phone : phoneNumber(typedPhone);
  if (phone === undefined) return replyFields('N', 'Nomor WA tidak valid: isi 10 sampai 15 angka saja');

  const joined = today(ctx);
  // The check that the holder has no outlet is made again under a lock, so two requests cannot both pass it.
  const added = await addOutlet(ctx.store, { kind, holder, upline: kedai.id, city, district, subdistrict, phone, joined });
  if (typeof added !== 'string') return replyFields('N', alreadyHolds(holder, added));
  ctx.log(`OUTLET ${member.id} ${kind} ${added} ${holder.id}`);
  return replyFields('Y', [
    `PENDAFTARAN ${caption} BERHASIL`,
    receiptLines([
      ['ID Outlet', added],
      ['Member', idAndName(holder)],
      ['Kota', escapeHtml(city)],
      ['Kecamatan', escapeHtml(district)],
      ['Kelurahan', escapeHtml(subdistrict)],
      ['Nomor WA', escapeHtml(phone)],
      ['Di bawah', `${escapeHtml(kedai.id)} ${escapeHtml(kedai.name)}`],
    ]),
  ].join('\n'));
};

// ---------------------------------------------------------------------------
// The outlets under the caller's kedai, and their removal

/** A field of a "getdownlinestokist" record: the marks between fields and records become "/". */
const recordField = (text: string) => String(text).replace(/[|^]/g, '/');

/**
 * The sub kedai and DOCK outlets below the caller's kedai (a sub kedai's DOCK
 * outlets too: their holders have no kedai to manage them), as
 * "member|outlet|name|kind" records joined by "^".
 */
async function downlineOutlets(ctx: ActContext, member: MemberRow): Promise<string> {
  return (await outletsBelowKedai(ctx.store.db, ctx.store.engine, member.id))
    .map((o) => [o.member_id, o.id, o.name, o.kind].map(recordField).join('|'))
    .join('^');
}

/**
 * The sub kedai and DOCK outlets below the member's kedai, down through sub
 * kedai but not into another kedai's network; only the one `holder` holds
 * when given.
 */
async function outletsBelowKedai(db: Query, engine: Store['engine'], memberId: string, holder?: string): Promise<Array<OutletRow & { member_name: string }>> {
  const { rows } = await sql<OutletRow & { member_name: string }>`
    WITH RECURSIVE under(id) AS (
      SELECT id FROM outlets WHERE member_id = ${memberId} AND kind = 'KEDAI' AND status = 'AKTIF'
      UNION
      SELECT o.id FROM outlets o JOIN under u ON o.upline = u.id WHERE o.kind <> 'KEDAI'
    )
    SELECT o.id, o.kind, o.member_id, o.name, m.name AS member_name
      FROM under u JOIN outlets o ON o.id = u.id JOIN members m ON m.id = o.member_id
      WHERE o.kind <> 'KEDAI'${holder === undefined ? sql`` : sql` AND o.member_id = ${holder}`}
      ORDER BY CASE o.kind WHEN 'SUBKEDAI' THEN 0 ELSE 1 END, ${inCodeOrder(engine, sql.ref('o.id'))}`.execute(db);
  return rows;
}

/**
 * Removes the sub kedai or DOCK that member `idoutlettujuan` holds, when it
 * lies below the caller's kedai and has no outlet below it.
 */
async function removeOutlet(ctx: ActContext, member: MemberRow): Promise<string> {
  const typed = field(ctx, 'idoutlettujuan');
  const holderId = memberIdOf(typed);
  if (holderId === '') return replyFields('N', 'ID member harus diisi');
  const { store } = ctx;
  if (!(await kedaiOf(store.db, member))) return replyFields('N', 'Hanya pemegang KEDAI yang dapat menghapus SUB KEDAI atau DOCK');
  const notHeld = replyFields('N', `ID ${escapeHtml(holderId)} tidak memegang SUB KEDAI atau DOCK di bawah KEDAI Anda`);
  const outcome = await store.transact(async (tx): Promise<{ reply: string; removed?: OutletRow }> => {
    const outlet = (await outletsBelowKedai(tx, store.engine, member.id, holderId))[0];
    if (!outlet) return { reply: notHeld };
    const caption = `${KIND_CAPTION[outlet.kind]} ${escapeHtml(outlet.id)} ${escapeHtml(outlet.name)}`;
    const children = await tx.selectFrom('outlets').select((eb) => eb.fn.countAll<number>().as('n')).where('upline', '=', outlet.id).executeTakeFirst();
    const n = Number(children?.n ?? 0);
    if (n > 0) return { reply: replyFields('N', `${caption} masih membawahi ${n} outlet; hapus dahulu outlet di bawahnya`) };
    // Removed only while nothing hangs below it: a request elsewhere may have removed it or added below it meanwhile.
    const gone = await tx.deleteFrom('outlets').where('id', '=', outlet.id)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('outlets as c').select('c.id').whereRef('c.upline', '=', 'outlets.id'))))
      .executeTakeFirst();
    if (gone.numDeletedRows === 0n) return { reply: notHeld };
    return { reply: replyFields('Y', `${caption} milik ${escapeHtml(outlet.member_id)} ${escapeHtml(outlet.member_name)} telah dihapus`), removed: outlet };
  });
  if (outcome.removed) ctx.log(`HAPUS OUTLET ${member.id} ${outcome.removed.id} ${outcome.removed.member_id}`);
  return outcome.reply;
}

// ---------------------------------------------------------------------------
// The directories

const notice = (text: string) => `<p><b>${escapeHtml(text)}</b></p>`;

function outletBlock(o: PlaceRow): string {
  const place = [o.subdistrict && `Kel. ${escapeHtml(o.subdistrict)}`, o.district && `Kec. ${escapeHtml(o.district)}`].filter(Boolean).join(', ');
  const lines = [
    `<b>${escapeHtml(o.name)}</b>`,
    o.address && escapeHtml(o.address),
    place,
    escapeHtml(o.city),
    o.phone && `HP/WA: ${escapeHtml(o.phone)}`,
  ].filter(Boolean);
  return `<p>${lines.join('<br>')}</p>`;
}

/** The columns a directory searches. */
const SEARCHED = ['city', 'district', 'subdistrict', 'address', 'name'] as const;

/** The active outlets of the kind whose city, district, sub-district, address or name holds the search text. */
async function directory(ctx: ActContext, kind: OutletKind): Promise<string> {
  const text = field(ctx, 'keterangan').trim();
  const caption = KIND_CAPTION[kind];
  if (text === '') return notice('Mohon isi pencarian kota, kecamatan atau alamat.');
  if (text.length > SEARCH_MAX) return notice(`Teks pencarian terlalu panjang: paling banyak ${SEARCH_MAX} huruf.`);
  const { db, engine } = ctx.store;
  const matching = db.selectFrom('outlets').where('kind', '=', kind).where('status', '=', 'AKTIF')
    .where((eb) => eb.or(SEARCHED.map((column) => containsText(engine, eb.ref(column), text))));
  const found: PlaceRow[] = await matching.select(['name', 'address', 'district', 'subdistrict', 'city', 'phone'])
    .orderBy((eb) => inCodeOrder(engine, eb.ref('city'))).orderBy((eb) => inCodeOrder(engine, eb.ref('district')))
    .orderBy((eb) => inCodeOrder(engine, eb.ref('subdistrict'))).orderBy((eb) => inCodeOrder(engine, eb.ref('name')))
    .orderBy((eb) => inCodeOrder(engine, eb.ref('id')))
    .limit(DIRECTORY_LIMIT).execute();
  if (found.length === 0) return notice(`Tidak ada ${caption} untuk pencarian "${text}".`);
  const total = found.length < DIRECTORY_LIMIT
    ? found.length
    : Number((await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? found.length);
  const head = `<p><b>${total} ${caption} ditemukan untuk "${escapeHtml(text)}"</b></p>`;
  const more = total > found.length
    ? notice(`Dan ${total - found.length} ${caption} lagi. Persempit pencarian, misalnya dengan nama kecamatan.`)
    : '';
  return `${head}${found.map(outletBlock).join('<hr>')}${more}`;
}

function refuseDisplay(_ctx: ActContext, r: Refusal): string {
  if (r.why === 'locked') return notice(`${lockedText(r.minutes)}.`);
  return notice(`${BAD_SIGNATURE}. Silakan login kembali.`);
}

/**
 * A directory is public, but its request is signed (not over the search
 * text). With a member id it is that member's PIN, from any device; with none
 * (nobody has logged in on the device yet) the empty PIN.
 */
function directoryAct(spec: ActSpec) {
  const list = (ctx: ActContext) => directory(ctx, outletOf(spec));
  return signed(spec, list, { refuse: refuseDisplay, nobody: list });
}

export const acts: Acts = {
  REGMPC: signed(REGMPC, register(REGMPC)),
  REGMPC19: signed(REGMPC19, register(REGMPC19)),
  TFAKTIVASI: signed(TFAKTIVASI, transfer(TFAKTIVASI.name, ACTIVATION_VIEW)),
  REGDOCK: signed(REGDOCK, registerOutlet(REGDOCK)),
  REGSUBKEDAI: signed(REGSUBKEDAI, registerOutlet(REGSUBKEDAI)),
  kedailist: directoryAct(kedailist),
  sklist: directoryAct(sklist),
  docklist: directoryAct(docklist),
  getdownlinestokist: signed(getdownlinestokist, downlineOutlets, {
    // The reply has no status field: a refusal is a bare message, which gives no records.
    refuse: (_ctx, r) => refusalText(r),
  }),
  hapusskdock: signed(hapusskdock, removeOutlet),
};
