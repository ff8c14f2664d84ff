// The conversations of members with the business and the testimonials, with a
// short demo conversation of the first demo member.
import type { Db, DbPart } from '../common/db.ts';

const SCHEMA = `
CREATE TABLE complaint_messages (
  id            INTEGER PRIMARY KEY,
  member_id     TEXT NOT NULL REFERENCES members(id),
  from_business INTEGER NOT NULL CHECK (from_business IN (0, 1)),  -- 0: the member wrote it
  text          TEXT NOT NULL,
  due_at        INTEGER NOT NULL             -- epoch ms it shows in the conversation from
);
CREATE INDEX complaint_messages_member ON complaint_messages(member_id, due_at);

CREATE TABLE testimonials (
  id         INTEGER PRIMARY KEY,
  member_id  TEXT NOT NULL REFERENCES members(id),
  name       TEXT NOT NULL,
  text       TEXT NOT NULL,
  city       TEXT NOT NULL,                  -- "-" when none was chosen
  created_at INTEGER NOT NULL
);
`;

/** What the business answers every new message with, a few seconds after it. */
export const DEMO_ANSWER = 'Terima kasih atas masukan Anda. Tim kami akan menindaklanjutinya dan menghubungi Anda bila diperlukan.';

/** member, who wrote it (1: the business), text, hours before the database was made */
export const DEMO_CONVERSATION: ReadonlyArray<readonly [string, 0 | 1, string, number]> = [
  ['JX0001', 0, 'Selamat siang, kapan jadwal pengiriman produk ke Bandung minggu ini?\nSaya perlu 20 kotak Kopi Ginseng.', 50],
  ['JX0001', 1, 'Selamat siang Pak Budi. Pengiriman ke Bandung berangkat setiap Selasa dan Jumat; pesanan yang masuk sebelum pukul 12.00 ikut pengiriman terdekat.', 49],
  ['JX0001', 0, 'Baik, terima kasih infonya.', 26],
];

function seed(db: Db): void {
  const made = Date.now();
  const insert = db.prepare<[number, string, number, string]>(
    'INSERT INTO complaint_messages (member_id, from_business, text, due_at) SELECT id, ?, ?, ? FROM members WHERE id = ?');
  for (const [member, fromBusiness, text, hoursBefore] of DEMO_CONVERSATION) insert.run(fromBusiness, text, made - hoursBefore * 3_600_000, member);
}

export const dbParts: readonly DbPart[] = [{ name: 'feedback', schema: SCHEMA, seed }];
