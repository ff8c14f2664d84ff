// Registrations and outlets: a new member under a sponsor for one activation
// unit, activation units to another member, DOCK and sub kedai outlets under
// the caller's kedai and their removal, and the public outlet directories.
import { randomInt } from 'node:crypto';
import {
  docklist, getdownlinestokist, hapusskdock, kedailist, REGDOCK, REGMPC, REGMPC19, REGSUBKEDAI, sklist, TFAKTIVASI,
  type ActSpec, type OutletKind,
} from '../../src/data/acts.ts';
import { escapeHtml, field, lockedText, replyFields, type ActContext, type Acts, type Refusal } from '../common/acts.ts';
import { preparedOnce, type Db } from '../common/db.ts';
import { receiptLines } from '../common/format.ts';
import { findMember, memberIdOf, type MemberRow } from '../common/members.ts';
import { retryCutoff } from '../common/retry.ts';
import { today } from '../common/clock.ts';
import { BAD_SIGNATURE, refusalText } from '../common/refusals.ts';
import { signed } from '../common/signed.ts';
import { ACTIVATION_VIEW, momentOf, move, notMovedText, type Move, type Moved } from '../ledger/moves.ts';
import { idAndName, memberNamed, transfer } from '../ledger/transfer.ts';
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

/** What a LIKE pattern takes literally: "%", "_" and the escape mark itself. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const SEARCHED = ['city', 'district', 'subdistrict', 'address', 'name'].map((c) => `${c} LIKE @q ESCAPE '\\'`).join(' OR ');

const statements = preparedOnce((db: Db) => ({
  level: db.prepare<[string], { level: number }>('SELECT level FROM members WHERE id = ?'),
  // Member ids of the demo numbering are JX and a number; the next is one above the highest.
  lastMemberNumber: db.prepare<[], { n: number | null }>(
    "SELECT MAX(CAST(substr(id, 3) AS INTEGER)) AS n FROM members WHERE id GLOB 'JX[0-9]*' AND substr(id, 3) NOT GLOB '*[^0-9]*'"),
  addMember: db.prepare(`INSERT INTO members (id, name, phone, sponsor, upline, level, join_date, city, province, pin_sealed)
    VALUES (@id, @name, @phone, @sponsor, @sponsor, @level, @joined, @city, @province, @pinSealed)`),
  lastRegistration: db.prepare<[string, string, string, string, string, string, number], EarlierRegistration>(
    `SELECT created_at, member_id FROM registrations WHERE registrar_id = ? AND act = ? AND name = ? AND sponsor_id = ? AND phone = ? AND city = ?
      AND created_at > ? ORDER BY created_at DESC LIMIT 1`),
  addRegistration: db.prepare(`INSERT INTO registrations (registrar_id, act, member_id, name, sponsor_id, phone, city, created_at)
    VALUES (@registrar, @act, @id, @name, @sponsor, @phone, @city, @at)`),

  kedaiOf: db.prepare<[string], OutletRow>("SELECT id, kind, member_id, name FROM outlets WHERE member_id = ? AND kind = 'KEDAI' AND status = 'AKTIF' ORDER BY id"),
  outletOf: db.prepare<[string], OutletRow>('SELECT id, kind, member_id, name FROM outlets WHERE member_id = ? ORDER BY id LIMIT 1'),
  lastOutletNumber: db.prepare<[string], { n: number | null }>(
    "SELECT MAX(CAST(substr(id, 3) AS INTEGER)) AS n FROM outlets WHERE substr(id, 1, 2) = ? AND substr(id, 3) GLOB '[0-9]*' AND substr(id, 3) NOT GLOB '*[^0-9]*'"),
  addOutlet: db.prepare(`INSERT INTO outlets (id, kind, member_id, upline, name, address, city, district, subdistrict, phone, joined)
    VALUES (@id, @kind, @member, @upline, @name, @address, @city, @district, @subdistrict, @phone, @joined)`),
  // The sub kedai and DOCK outlets below the member's kedai, down through sub kedai but not into another kedai's network.
  below: db.prepare<[{ member: string; holder: string | null }], OutletRow & { member_name: string }>(`
    WITH RECURSIVE under(id) AS (
      SELECT id FROM outlets WHERE member_id = @member AND kind = 'KEDAI' AND status = 'AKTIF'
      UNION
      SELECT o.id FROM outlets o JOIN under u ON o.upline = u.id WHERE o.kind <> 'KEDAI'
    )
    SELECT o.id, o.kind, o.member_id, o.name, m.name AS member_name
      FROM under u JOIN outlets o ON o.id = u.id JOIN members m ON m.id = o.member_id
      WHERE o.kind <> 'KEDAI' AND (@holder IS NULL OR o.member_id = @holder)
      ORDER BY CASE o.kind WHEN 'SUBKEDAI' THEN 0 ELSE 1 END, o.id`),
  childCount: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM outlets WHERE upline = ?'),
  remove: db.prepare<[string]>('DELETE FROM outlets WHERE id = ?'),

  search: db.prepare<[{ kind: string; q: string; limit: number }], PlaceRow>(`SELECT name, address, district, subdistrict, city, phone FROM outlets
    WHERE kind = @kind AND status = 'AKTIF' AND (${SEARCHED}) ORDER BY city, district, subdistrict, name, id LIMIT @limit`),
  searchCount: db.prepare<[{ kind: string; q: string }], { n: number }>(
    `SELECT count(*) AS n FROM outlets WHERE kind = @kind AND status = 'AKTIF' AND (${SEARCHED})`),
}));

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

/** The next free member id of the demo numbering: JX and at least four digits. */
function nextMemberId(db: Db): string {
  const n = (statements(db).lastMemberNumber.get()?.n ?? 0) + 1;
  return `JX${String(n).padStart(4, '0')}`;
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
  const sponsor = findMember(ctx.db, sponsorId);
  if (!sponsor) return replyFields('N', `ID Sponsor ${escapeHtml(sponsorId)} tidak terdaftar`);
  const typedCity = field(ctx, 'kota').trim().toUpperCase();
  const city = typedCity === NO_CITY ? '' : typedCity;
  const province = city === '' ? '' : provinceOfCity(city);
  if (province === undefined) return replyFields('N', `Kota ${escapeHtml(city)} tidak ada dalam daftar kota`);

  const pin = sixDigitPin();
  const pinSealed = ctx.pins.seal(pin);
  const moment = momentOf(ctx);
  const s = statements(ctx.db);
  const m: Move<NewMember, EarlierRegistration> = {
    member: member.id, view: REGISTRATION_VIEW, amount: 1, moment,
    keterangan: `Registrasi ${act.slice(3)} ${name}, sponsor ${sponsor.id}`,
    earlier: () => s.lastRegistration.get(member.id, act, name, sponsor.id, phone, city, retryCutoff(moment.at)),
    record() {
      const id = nextMemberId(ctx.db);
      const level = (s.level.get(sponsor.id)?.level ?? 0) + 1;
      s.addMember.run({ id, name, phone, sponsor: sponsor.id, level, joined: moment.tanggal, city, province, pinSealed });
      s.addRegistration.run({ registrar: member.id, act, id, name, sponsor: sponsor.id, phone, city, at: moment.at });
      return { id, pin };
    },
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
function kedaiOf(db: Db, member: MemberRow): OutletRow | undefined {
  return statements(db).kedaiOf.get(member.id);
}

function nextOutletId(db: Db, kind: OutletKind): string {
  const prefix = ID_PREFIX[kind];
  const n = (statements(db).lastOutletNumber.get(prefix)?.n ?? 0) + 1;
  return `${prefix}${String(n).padStart(4, '0')}`;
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
  const kedai = kedaiOf(ctx.db, member);
  if (!kedai) return replyFields('N', `Hanya pemegang KEDAI yang dapat mendaftarkan ${caption}`);
  const holder = await memberNamed(ctx);
  if (typeof holder === 'string') return replyFields('N', holder);
  const s = statements(ctx.db);
  const held = s.outletOf.get(holder.id);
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
  // The check that the holder has no outlet is made again under the write lock, so two requests cannot both pass it.
  const added = ctx.db.transaction((): string | OutletRow => {
    const raced = s.outletOf.get(holder.id);
    if (raced) return raced;
    const id = nextOutletId(ctx.db, kind);
    s.addOutlet.run({ id, kind, member: holder.id, upline: kedai.id, name: subdistrict, address: holder.address, city, district, subdistrict, phone, joined });
    return id;
  }).immediate();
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
function downlineOutlets(ctx: ActContext, member: MemberRow): string {
  return statements(ctx.db).below.all({ member: member.id, holder: null })
    .map((o) => [o.member_id, o.id, o.name, o.kind].map(recordField).join('|'))
    .join('^');
}

/**
 * Removes the sub kedai or DOCK that member `idoutlettujuan` holds, when it
 * lies below the caller's kedai and has no outlet below it.
 */
function removeOutlet(ctx: ActContext, member: MemberRow): string {
  const typed = field(ctx, 'idoutlettujuan');
  const holderId = memberIdOf(typed);
  if (holderId === '') return replyFields('N', 'ID member harus diisi');
  const s = statements(ctx.db);
  if (!kedaiOf(ctx.db, member)) return replyFields('N', 'Hanya pemegang KEDAI yang dapat menghapus SUB KEDAI atau DOCK');
  const outcome = ctx.db.transaction((): string => {
    const outlet = s.below.get({ member: member.id, holder: holderId });
    if (!outlet) return replyFields('N', `ID ${escapeHtml(holderId)} tidak memegang SUB KEDAI atau DOCK di bawah KEDAI Anda`);
    const caption = `${KIND_CAPTION[outlet.kind]} ${escapeHtml(outlet.id)} ${escapeHtml(outlet.name)}`;
    const children = s.childCount.get(outlet.id)?.n ?? 0;
    if (children > 0) return replyFields('N', `${caption} masih membawahi ${children} outlet; hapus dahulu outlet di bawahnya`);
    s.remove.run(outlet.id);
    ctx.log(`HAPUS OUTLET ${member.id} ${outlet.id} ${outlet.member_id}`);
    return replyFields('Y', `${caption} milik ${escapeHtml(outlet.member_id)} ${escapeHtml(outlet.member_name)} telah dihapus`);
  }).immediate();
  return outcome;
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

/** The active outlets of the kind whose city, district, sub-district, address or name holds the search text. */
function directory(ctx: ActContext, kind: OutletKind): string {
  const text = field(ctx, 'keterangan').trim();
  const caption = KIND_CAPTION[kind];
  if (text === '') return notice('Mohon isi pencarian kota, kecamatan atau alamat.');
  if (text.length > SEARCH_MAX) return notice(`Teks pencarian terlalu panjang: paling banyak ${SEARCH_MAX} huruf.`);
  const s = statements(ctx.db);
  const q = likeContaining(text);
  const found = s.search.all({ kind, q, limit: DIRECTORY_LIMIT });
  if (found.length === 0) return notice(`Tidak ada ${caption} untuk pencarian "${text}".`);
  const total = found.length < DIRECTORY_LIMIT ? found.length : (s.searchCount.get({ kind, q })?.n ?? found.length);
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
