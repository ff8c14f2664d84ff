// The member's own data: the profile (address, birth date, sex, bank account,
// identity document), the heir, and the PIN.
import { ahliwaris, ahliwarisinfo, profile, profileinfo, ubahpass } from '../../src/data/acts.ts';
import { field, replyFields, type ActContext, type Acts } from '../common/acts.ts';
import { today } from '../common/clock.ts';
import type { MemberRow } from '../common/members.ts';
import { signed } from '../common/signed.ts';
import { firstRefusal, isRefused, plainText, type Refused } from '../common/texts.ts';
import { idTypeOf, LIMITS, profileOf, UNKNOWN_ID_TYPE } from './fields.ts';
import './data.ts';

/**
 * The keys are the column names of the select below. The type argument of prepare is not checked
 * against the SQL, so a change in one must be made in the other by hand.
 */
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

// ---------------------------------------------------------------------------
// Profile

async function profileInfo(ctx: ActContext, member: MemberRow): Promise<string> {
  const p: ProfileRow | undefined = await ctx.store.db.selectFrom('members')
    .select(['name', 'address', 'birth_date', 'sex', 'bank_name', 'bank_account', 'id_type', 'id_number'])
    .where('id', '=', member.id).executeTakeFirst();
  if (!p) return replyFields('N', 'Data profil tidak ditemukan');
  return replyFields('Y', p.name, p.address, p.birth_date, p.sex, p.bank_name, p.bank_account, p.id_type, p.id_number);
}

/** Every field is checked before anything is written, and all are written in one update. */
async function saveProfile(ctx: ActContext, member: MemberRow): Promise<string> {
  const profile = profileOf(ctx.fields, today(ctx));
  if (isRefused(profile)) return replyFields('N', profile.refused);
  await ctx.store.db.updateTable('members').set({
    address: profile.address, birth_date: profile.birthDate, sex: profile.sex, bank_name: profile.bank,
    bank_account: profile.account, id_type: profile.idType, id_number: profile.idNumber,
  }).where('id', '=', member.id).execute();
  return replyFields('Y', 'Data profil berhasil disimpan');
}

// ---------------------------------------------------------------------------
// Heir

/** No heir yet: empty fields, with the first identity type, so the form opens empty. */
const NO_HEIR: HeirRow = { name: '', relationship: '', id_type: 'KTP', id_number: '' };

async function heirInfo(ctx: ActContext, member: MemberRow): Promise<string> {
  const h = await ctx.store.db.selectFrom('heirs').select(['name', 'relationship', 'id_type', 'id_number'])
    .where('member_id', '=', member.id).executeTakeFirst() ?? NO_HEIR;
  return replyFields('Y', h.name, h.relationship, h.id_type, h.id_number);
}

async function saveHeir(ctx: ActContext, member: MemberRow): Promise<string> {
  const name = plainText(field(ctx, 'nama'), { label: 'Nama Ahli Waris', max: LIMITS.heirName, empty: 'Nama Ahli Waris harus diisi' });
  const relationship = plainText(field(ctx, 'hubungan'), { label: 'Hubungan', max: LIMITS.relationship, empty: 'Hubungan harus diisi' });
  const number = plainText(field(ctx, 'noktp'), { label: 'No. Identitas', max: LIMITS.heirIdNumber });
  // The first refused of the three, in the order of the form.
  if (isRefused(name) || isRefused(relationship) || isRefused(number)) {
    return replyFields('N', (firstRefusal([name, relationship, number]) as Refused).refused);
  }
  const idType = idTypeOf(field(ctx, 'ktp').trim());
  if (idType === undefined) return replyFields('N', UNKNOWN_ID_TYPE);

  const heir = { name, relationship, id_type: idType, id_number: number, updated_at: ctx.now().getTime() };
  await ctx.store.db.insertInto('heirs').values({ member_id: member.id, ...heir })
    .onConflict((c) => c.column('member_id').doUpdateSet(heir))
    .execute();
  return replyFields('Y', 'Data ahli waris berhasil disimpan');
}

// ---------------------------------------------------------------------------
// PIN

/**
 * The new PIN replaces the old one at once: it is sealed like every stored PIN,
 * the wrong-PIN count starts again, and a token login still open (asked for by
 * a login with the old PIN) can no longer be finished.
 */
async function changePin(ctx: ActContext, member: MemberRow): Promise<string> {
  const pin = field(ctx, 'pbaru');
  if (!/^[0-9]{6}$/.test(pin)) return replyFields('N', 'PIN baru harus 6 angka');
  const sealed = ctx.pins.seal(pin);
  const at = ctx.now().getTime();
  await ctx.store.transact(async (tx) => {
    await tx.updateTable('members').set({ pin_sealed: sealed, failed_logins: 0, locked_until: null }).where('id', '=', member.id).execute();
    await tx.updateTable('login_tokens').set({ closed_at: at }).where('member_id', '=', member.id).where('closed_at', 'is', null).execute();
  });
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
