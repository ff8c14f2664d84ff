// The replies of the profile loads: "Y" and the values in a fixed order. A
// reply that stops early reads its missing values as empty; anything but
// "Y" is a refusal with its message.
import { readStatus } from '../../core/replies.ts';

/** What the profile load gives, in the reply's order. */
const PROFILE_INFO = ['nama', 'alamat', 'tglLahir', 'kelamin', 'bank', 'noRek', 'ktp', 'noktp'] as const;
export type ProfileInfo = Record<(typeof PROFILE_INFO)[number], string>;

/** What the heir load gives, in the reply's order. */
const HEIR_INFO = ['nama', 'hubungan', 'ktp', 'noktp'] as const;
export type HeirInfo = Record<(typeof HEIR_INFO)[number], string>;

export type InfoReply<T> = { ok: true; values: T } | { ok: false; message: string };

function readInfo<K extends string>(order: readonly K[], text: string): InfoReply<Record<K, string>> {
  const reply = readStatus(text);
  if (!reply.ok) return { ok: false, message: reply.message };
  const values = Object.fromEntries(order.map((key, i) => [key, reply.fields[i] ?? '']));
  return { ok: true, values: values as Record<K, string> };
}

export const readProfileInfo = (text: string): InfoReply<ProfileInfo> => readInfo(PROFILE_INFO, text);

export const readHeirInfo = (text: string): InfoReply<HeirInfo> => readInfo(HEIR_INFO, text);
