// The conversations of members with the business and the testimonials, with a
// short demo conversation of the first demo member.
import type { Generated } from 'kysely';
import type { Query } from '../common/store.ts';
import { columnTypes } from '../common/dialect.ts';
import type { Engine } from '../common/store.ts';
import '../common/member-tables.ts';

export interface ComplaintMessagesTable {
  id: Generated<number>;
  member_id: string;
  /** 0: the member wrote it; 1: the business. */
  from_business: number;
  text: string;
  /** Epoch ms it shows in the conversation from. */
  due_at: number;
}

export interface TestimonialsTable {
  id: Generated<number>;
  member_id: string;
  name: string;
  text: string;
  /** "-" when none was chosen. */
  city: string;
  created_at: number;
}

/**
 * The members whose messages still get the demo answer: the demo data's
 * members, each until a staff member answers that member for the first time.
 */
export interface ComplaintDemoAnswersTable {
  member_id: string;
}

declare module '../common/store.ts' {
  interface Tables {
    complaint_messages: ComplaintMessagesTable;
    complaint_demo_answers: ComplaintDemoAnswersTable;
    testimonials: TestimonialsTable;
  }
}

/** What the business answers a new message of a demo member with, a few seconds after it (complaint_demo_answers). */
export const DEMO_ANSWER = 'Terima kasih atas masukan Anda. Tim kami akan menindaklanjutinya dan menghubungi Anda bila diperlukan.';

/** member, who wrote it (1: the business), text, hours before the database was made */
export const DEMO_CONVERSATION: ReadonlyArray<readonly [string, 0 | 1, string, number]> = [
  ['JX0001', 0, 'Selamat siang, kapan jadwal pengiriman produk ke Bandung minggu ini?\nSaya perlu 20 kotak Kopi Ginseng.', 50],
  ['JX0001', 1, 'Selamat siang Pak Budi. Pengiriman ke Bandung berangkat setiap Selasa dan Jumat; pesanan yang masuk sebelum pukul 12.00 ikut pengiriman terdekat.', 49],
  ['JX0001', 0, 'Baik, terima kasih infonya.', 26],
];

/** The demo conversation, dated back from now; a member missing from the demo members gets none. */
export function seedConversation(db: Query, engine: Engine) {
  const made = Date.now();
  const t = columnTypes(engine);
  return DEMO_CONVERSATION.map(([member, fromBusiness, text, hoursBefore]) =>
    db.insertInto('complaint_messages')
      .columns(['member_id', 'from_business', 'text', 'due_at'])
      .expression((eb) => eb.selectFrom('members').where('id', '=', member).select((s) => [
        'id',
        s.cast<number>(s.val(fromBusiness), t.int).as('from_business'),
        s.cast<string>(s.val(text), t.text).as('text'),
        s.cast<number>(s.val(made - hoursBefore * 3_600_000), t.big).as('due_at'),
      ])));
}
