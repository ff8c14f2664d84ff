// The member's own data: the profile (address, birth date, sex, bank account,
// identity document), the heir, and the PIN.
import { ahliwaris, ahliwarisinfo, profile, profileinfo, ubahpass } from '../../src/data/acts.ts';
import { field, replyFields, type ActContext, type Acts } from '../common/acts.ts';
import { today } from '../common/clock.ts';
import { preparedOnce, type Db } from '../common/db.ts';
import type { MemberRow } from '../common/members.ts';
import { signed } from '../common/signed.ts';
import { firstRefusal, isRefused, plainText } from '../common/texts.ts';
import { idTypeOf, LIMITS, profileOf, UNKNOWN_ID_TYPE } from './fields.ts';

export interface ProfileRow {
  name: string;
  address: string;
  birth_date: string;
  sex: string;
  bank_name: string;
  bank_account: string;
  id_type: string;
  id_number: string;
}

interface HeirRow {
  name: string;
  relationship: string;
  id_type: string;
  id_number: string;
}

const statements = preparedOnce((db: Db) => ({
  profile: db.prepare<[string], ProfileRow>(
    'SELECT name, address, birth_date, sex, bank_name, bank_account, id_type, id_number FROM members WHERE id = ?'),
  saveProfile: db.prepare(`UPDATE members SET address = @address, birth_date = @birthDate, sex = @sex, bank_name = @bank,
    bank_account = @account, id_type = @idType, id_number = @idNumber WHERE id = @id`),
  heir: db.prepare<[string], HeirRow>('SELECT name, relationship, id_type, id_number FROM heirs WHERE member_id = ?'),
  saveHeir: db.prepare(`INSERT INTO heirs (member_id, name, relationship, id_type, id_number, updated_at)
    VALUES (@id, @name, @relationship, @idType, @idNumber, @at)
    ON CONFLICT (member_id) DO UPDATE SET name = excluded.name, relationship = excluded.relationship,
      id_type = excluded.id_type, id_number = excluded.id_number, updated_at = excluded.updated_at`),
  reseal: db.prepare<[string, string]>('UPDATE members SET pin_sealed = ?, failed_logins = 0, locked_until = NULL WHERE id = ?'),
  closeTokens: db.prepare<[number, string]>('UPDATE login_tokens SET closed_at = ? WHERE member_id = ? AND closed_at IS NULL'),
}));

// ---------------------------------------------------------------------------
// Profile

function profileInfo(ctx: ActContext, member: MemberRow): string {
  const p = statements(ctx.db).profile.get(member.id);
  if (!p) return replyFields('N', 'Data profil tidak ditemukan');
  return replyFields('Y', p.name, p.address, p.birth_date, p.sex, p.bank_name, p.bank_account, p.id_type, p.id_number);
}

/** Every field is checked before anything is written, and all are written in one update. */
function saveProfile(ctx: ActContext, member: MemberRow): string {
  const profile = profileOf(ctx.fields, today(ctx));
  if (isRefused(profile)) return replyFields('N', profile.refused);
  statements(ctx.db).saveProfile.run({ id: member.id, ...profile });
  return replyFields('Y', 'Data profil berhasil disimpan');
}

// ---------------------------------------------------------------------------
// Heir

/** No heir yet: empty fields, with the first identity type, so the form opens empty. */
const NO_HEIR: HeirRow = { name: '', relationship: '', id_type: 'KTP', id_number: '' };

function heirInfo(ctx: ActContext, member: MemberRow): string {
  const h = statements(ctx.db).heir.get(member.id) ?? NO_HEIR;
  return replyFields('Y', h.name, h.relationship, h.id_type, h.id_number);
}

function saveHeir(ctx: ActContext, member: MemberRow): string {
  const name = plainText(field(ctx, 'nama'), { label: 'Nama Ahli Waris', max: LIMITS.heirName, empty: 'Nama Ahli Waris harus diisi' });
  const relationship = plainText(field(ctx, 'hubungan'), { label: 'Hubungan', max: LIMITS.relationship, empty: 'Hubungan harus diisi' });
  const number = plainText(field(ctx, 'noktp'), { label: 'No. Identitas', max: LIMITS.heirIdNumber });
  const refused = firstRefusal([name, relationship, number]);
  if (refused) return replyFields('N', refused.refused);
  const idType = idTypeOf(field(ctx, 'ktp').trim());
  if (idType === undefined) return replyFields('N', UNKNOWN_ID_TYPE);

  statements(ctx.db).saveHeir.run({ id: member.id, name, relationship, idType, idNumber: number, at: ctx.now().getTime() });
  return replyFields('Y', 'Data ahli waris berhasil disimpan');
}

// ---------------------------------------------------------------------------
// PIN

/**
 * The new PIN replaces the old one at once: it is sealed like every stored PIN,
 * the wrong-PIN count starts again, and a token login still open (asked for by
 * a login with the old PIN) can no longer be finished.
 */
function changePin(ctx: ActContext, member: MemberRow): string {
  const pin = field(ctx, 'pbaru');
  if (!/^[0-9]{6}$/.test(pin)) return replyFields('N', 'PIN baru harus 6 angka');
  const s = statements(ctx.db);
  const sealed = ctx.pins.seal(pin);
  ctx.db.transaction(() => {
    s.reseal.run(sealed, member.id);
    s.closeTokens.run(ctx.now().getTime(), member.id);
  })();
  ctx.log(`GANTI PIN ${member.id}`);
  return replyFields('Y', 'PIN berhasil diganti. Silakan login kembali dengan PIN baru.');
}

export const acts: Acts = {
  profileinfo: signed(profileinfo, profileInfo),
  profile: signed(profile, saveProfile),
  ahliwarisinfo: signed(ahliwarisinfo, heirInfo),
  ahliwaris: signed(ahliwaris, saveHeir),
  ubahpass: signed(ubahpass, changePin),
};
