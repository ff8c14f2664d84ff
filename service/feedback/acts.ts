// Feedback: the member's conversation with the business (complaints and
// suggestions, with the answers) and testimonials.
import { chatkomplain, testimoni, tkomplain } from '../../src/data/acts.ts';
import { escapeHtml, field, replyFields, type ActContext, type Acts } from '../common/acts.ts';
import { thousandsTruncated } from '../common/format.ts';
import type { MemberRow } from '../common/members.ts';
import { pad2, wallTime } from '../common/clock.ts';
import { columnTypes } from '../common/dialect.ts';
import { refusalText } from '../common/refusals.ts';
import { signed, type SignedOptions } from '../common/signed.ts';
import { charCount, isRefused, limitedText } from '../common/texts.ts';
import { isTestimonialCity, NO_CITY } from './cities.ts';
import { DEMO_ANSWER } from './data.ts';

/** Longest complaint taken. */
export const COMPLAINT_MAX = 10_000;
/** Most messages of the conversation one answer shows, the latest. */
export const HISTORY_LIMIT = 50;
/** Longest testimonial name and text taken. */
export const TESTIMONIAL_LIMITS = { name: 50, text: 1000 } as const;

export const RECEIVED = 'Saran Anda sudah kami terima.<br>Terima kasih.';
export const NO_MESSAGES = 'Belum ada percakapan. Tulis saran atau keluhan Anda di bawah ini.';
export const OLDER_HIDDEN = 'Pesan yang lebih lama tidak ditampilkan.';

interface MessageRow {
  from_business: number;
  text: string;
  due_at: number;
}

const json = (result: boolean, nama: string) => JSON.stringify({ result, nama });

/** The conversation answers JSON, its refusals too. */
const inJson: SignedOptions = { json: true, refuse: (_ctx, r) => json(false, refusalText(r)) };

// ---------------------------------------------------------------------------
// The conversation

/** "20/12/2026 10:05" on the members' wall clock. */
export function timeOf(at: number, timeZone: string): string {
  const d = wallTime(at, timeZone);
  return `${pad2(d.day)}/${pad2(d.month)}/${d.year} ${pad2(d.hour)}:${pad2(d.minute)}`;
}

/** A stored text as display markup: escaped, its line breaks as <br>. */
function shownText(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

function messageHtml(m: MessageRow, timeZone: string): string {
  const who = m.from_business ? 'CS ROZarazi' : 'Anda';
  return `<p><b>${who}</b> <small>${timeOf(m.due_at, timeZone)}</small><br>${shownText(m.text)}</p>`;
}

/** The member's messages and the answers that have arrived, oldest first. */
async function history(ctx: ActContext, member: MemberRow): Promise<string> {
  const rows: MessageRow[] = await ctx.store.db.selectFrom('complaint_messages')
    .select(['from_business', 'text', 'due_at'])
    .where('member_id', '=', member.id)
    .where('due_at', '<=', ctx.now().getTime())
    .orderBy('due_at', 'desc')
    .orderBy('id', 'desc')
    .limit(HISTORY_LIMIT + 1)
    .execute();
  if (rows.length === 0) return json(true, NO_MESSAGES);
  const shown = rows.slice(0, HISTORY_LIMIT).reverse().map((m) => messageHtml(m, ctx.settings.timeZone));
  if (rows.length > HISTORY_LIMIT) shown.unshift(`<p><small>${OLDER_HIDDEN}</small></p>`);
  return json(true, shown.join(''));
}

/** The message as typed, and for a demo member the demo answer that arrives a few seconds later. */
async function complain(ctx: ActContext, member: MemberRow): Promise<string> {
  const text = field(ctx, 'komplain');
  if (text === '') return json(false, 'Saran masih kosong');
  if (charCount(text) > COMPLAINT_MAX) return json(false, `Saran terlalu panjang: paling banyak ${thousandsTruncated(COMPLAINT_MAX)} huruf`);
  const now = ctx.now().getTime();
  const t = columnTypes(ctx.store.engine);
  // The message and its demo answer are stored together or not at all.
  await ctx.store.transact(async (tx) => {
    await tx.insertInto('complaint_messages').values({ member_id: member.id, from_business: 0, text, due_at: now }).execute();
    await tx.insertInto('complaint_messages')
      .columns(['member_id', 'from_business', 'text', 'due_at'])
      .expression((eb) => eb.selectFrom('complaint_demo_answers').where('member_id', '=', member.id).select((s) => [
        'member_id',
        s.cast<number>(s.val(1), t.int).as('from_business'),
        s.cast<string>(s.val(DEMO_ANSWER), t.text).as('text'),
        s.cast<number>(s.val(now + ctx.settings.complaintAnswerSeconds * 1000), t.big).as('due_at'),
      ]))
      .execute();
  });
  return json(true, RECEIVED);
}

// ---------------------------------------------------------------------------
// Testimonials

async function testimonial(ctx: ActContext, member: MemberRow): Promise<string> {
  const name = limitedText(field(ctx, 'nama'), { label: 'Nama', max: TESTIMONIAL_LIMITS.name, empty: 'Nama harus diisi' });
  const text = limitedText(field(ctx, 'hubungan'), { label: 'Testimoni', max: TESTIMONIAL_LIMITS.text, empty: 'Testimoni harus diisi' });
  if (isRefused(name)) return replyFields('N', name.refused);
  if (isRefused(text)) return replyFields('N', text.refused);
  const city = field(ctx, 'kota').trim().toUpperCase() || NO_CITY;
  if (city !== NO_CITY && !isTestimonialCity(city)) return replyFields('N', 'Kota tidak ada dalam daftar kota');

  await ctx.store.db.insertInto('testimonials').values({ member_id: member.id, name, text, city, created_at: ctx.now().getTime() }).execute();
  return replyFields('Y', 'Terima kasih, testimoni Anda sudah kami terima.');
}

export const acts: Acts = {
  chatkomplain: signed(chatkomplain, history, inJson),
  tkomplain: signed(tkomplain, complain, inJson),
  testimoni: signed(testimoni, testimonial),
};
