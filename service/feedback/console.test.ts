// The complaints of the staff console on both engines: the list's order (the
// longest waiting first), one conversation with the member's profile, the
// answer the member's conversation then shows, its audit row, the demo answer
// that stops once staff have answered, bad input and two answers at once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatkomplain, tkomplain } from '../../src/data/acts.ts';
import { signedInAs, type StaffClient } from '../common/console/test-client.ts';
import type { Role } from '../common/console/types.ts';
import { actFields, registerDemoDeviceOn, startTestService, type TestService } from '../common/test-helpers.ts';
import { ENGINES } from '../common/test-stores.ts';
import { COMPLAINT_MAX } from './acts.ts';
import { ANSWER_EMPTY, ANSWER_TOO_LONG, MEMBER_NOT_FOUND } from './console.ts';
import { DEMO_ANSWER } from './data.ts';

// Demo members without a conversation of their own.
const [FIRST, SECOND, THIRD, QUIET] = ['JX0040', 'JX0041', 'JX0042', 'JX0043'];

// Each engine gets a service of its own, shared by all tests below. Conversations carry over from
// test to test, so a test that needs a fresh one uses a member no other test writes to.
describe.each(ENGINES)('complaints in the console on %s', (engine) => {
  let t: TestService & { signedIn(role: Role): Promise<StaffClient> };
  beforeAll(async () => {
    // The demo answer takes an hour here, so that a message stays unanswered while the staff look.
    const service = await startTestService({ settings: { complaintAnswerSeconds: 3600 } }, undefined, engine);
    t = Object.assign(service, { signedIn: (role: Role) => signedInAs(service.service, role) });
    await registerDemoDeviceOn(t, [FIRST, SECOND, THIRD, QUIET]);
  });
  afterAll(() => t.stop());
  // Every test starts a minute after the time the previous one ended at, so its messages are later
  // than those already stored.
  beforeEach(() => later(60));

  // Moves the clock on from where it stands; it is never set back here.
  function later(seconds: number) {
    t.clock.now = new Date(t.clock.now.getTime() + seconds * 1000);
  }

  // The two acts take different values, which the type of spec cannot tell apart, hence the cast:
  // tkomplain needs komplain, chatkomplain nothing.
  async function memberAct(spec: typeof chatkomplain | typeof tkomplain, username: string, values: Record<string, string> = {}) {
    const res = await fetch(`${t.service.url}/api`, { method: 'POST', body: new URLSearchParams({ ...actFields(t, spec, values as never, { username }), submit: 'true' }) });
    return JSON.parse(await res.text()) as { result: boolean; nama: string };
  }
  const complain = (member: string, text: string) => memberAct(tkomplain, member, { komplain: text });
  const historyOf = async (member: string) => (await memberAct(chatkomplain, member)).nama;

  // Reads the table without looking at due_at, so a demo answer still on its way is included,
  // unlike in historyOf.
  const messagesOf = (member: string) => t.store.db.selectFrom('complaint_messages').select(['from_business', 'text', 'due_at'])
    .where('member_id', '=', member).orderBy('id').execute();
  const auditOf = (member: string) => t.store.db.selectFrom('staff_audit').selectAll()
    .where('action', '=', 'complaint.answer').where('target', '=', member).orderBy('id').execute();
  // A row in this table is what makes a member's next message bring a demo answer.
  const hasDemoAnswer = async (member: string) =>
    (await t.store.db.selectFrom('complaint_demo_answers').select('member_id').where('member_id', '=', member).executeTakeFirst()) !== undefined;

  /** The listed conversations of these members, in the list's order, with what the list says of them. */
  async function listed(members: readonly string[]) {
    const res = await (await t.signedIn('layanan')).get('complaints');
    expect(res.status).toBe(200);
    // The demo data has conversations of its own, so the list is narrowed to the members asked
    // for. Filtering keeps the order, and each entry becomes a line such as "JX0042 answered 2".
    return (res.body.conversations as Array<{ member: string; waitingSince: number | null; messages: number }>)
      .filter((c) => members.includes(c.member))
      .map((c) => `${c.member} ${c.waitingSince === null ? 'answered' : `waits ${c.waitingSince}`} ${c.messages}`);
  }

  it('lists those waiting first, the longest waiting at the top, and an answered one goes down', async () => {
    const members = [FIRST, SECOND, THIRD];
    const staff = await t.signedIn('layanan');
    const at: number[] = [];
    // Written in an order that differs from that of the ids, so a list sorted by member id would
    // fail.
    for (const member of [THIRD, FIRST, SECOND]) {
      later(60);
      at.push(t.clock.now.getTime());
      expect((await complain(member, `Pesan dari ${member}`)).result).toBe(true);
    }
    const [third, first, second] = at;
    // Each count is 1 although the demo answers are stored already: they fall due in an hour and
    // are not counted before.
    expect(await listed(members)).toEqual([`${THIRD} waits ${third} 1`, `${FIRST} waits ${first} 1`, `${SECOND} waits ${second} 1`]);

    later(60);
    expect((await staff.post('complaints/answer', { member: THIRD, text: 'Sudah kami cek.' })).status).toBe(200);
    // The two messages of THIRD are its own and the staff's answer.
    expect(await listed(members)).toEqual([`${FIRST} waits ${first} 1`, `${SECOND} waits ${second} 1`, `${THIRD} answered 2`]);

    // A message after the answer waits from its own time, not from the first one.
    later(60);
    const again = t.clock.now.getTime();
    await complain(THIRD, 'Masih belum sampai.');
    // THIRD now has three messages and waits again, but from the latest one, which puts it behind
    // the two that have waited longer.
    expect(await listed(members)).toEqual([`${FIRST} waits ${first} 1`, `${SECOND} waits ${second} 1`, `${THIRD} waits ${again} 3`]);

    // The demo answer of a demo member counts as an answer once it has arrived.
    later(3600);
    // Both messages here are the member's own and the demo answer, due 3,600 seconds after it; no
    // staff member has answered FIRST.
    expect(await listed([FIRST])).toEqual([`${FIRST} answered 2`]);
  });

  it('shows a conversation with the member\'s profile; the answer reaches the member\'s conversation as the business\'s, escaped', async () => {
    const staff = await t.signedIn('layanan');
    await complain(QUIET, 'Bonus saya <b>belum</b> masuk');
    // The id is sent in small letters and must still find the member, whose profile gives it in
    // capitals.
    const before = await staff.get(`complaints/conversation?member=${QUIET.toLowerCase()}`);
    expect(before.body).toMatchObject({
      ok: true,
      profile: { id: QUIET, name: expect.any(String), phone: expect.any(String), locked: false },
      messages: [{ fromBusiness: false, text: 'Bonus saya <b>belum</b> masuk' }],
      older: false,
      demoAnswer: true,
    });
    // The demo answer still on its way is no part of the conversation yet.
    expect(before.body.messages).toHaveLength(1);

    later(30);
    const typed = '  Mohon maaf, <i>Bapak</i> & Ibu.\nBonus masuk besok.  ';
    const res = await staff.post('complaints/answer', { member: QUIET, text: typed });
    // An answer is trimmed at both ends, while its inner line break stays. A member's message, by
    // contrast, is stored exactly as typed.
    expect(res.body).toMatchObject({ ok: true, message: { fromBusiness: true, text: typed.trim() } });

    // The clock has not moved since the answer was sent, so it must be due at once, without the
    // delay of a demo answer.
    const history = await historyOf(QUIET);
    expect(history).toContain('<b>CS ROZarazi</b>');
    expect(history).toContain('Mohon maaf, &#60;i&#62;Bapak&#60;/i&#62; &#38; Ibu.<br>Bonus masuk besok.');
    expect(history).not.toContain(DEMO_ANSWER);
    const after = await staff.get(`complaints/conversation?member=${QUIET}`);
    expect(after.body.messages.map((m: { fromBusiness: boolean }) => m.fromBusiness)).toEqual([false, true]);
    expect(after.body.demoAnswer).toBe(false);
  });

  it('ends the demo answer for the member answered, its answer on the way too, and only for that member', async () => {
    // Members of their own, because a staff answer ends the demo answer for good, and the test
    // needs both to start with it.
    const member = 'JX0044';
    const other = 'JX0045';
    await registerDemoDeviceOn(t, [member, other]);
    await complain(member, 'Pertanyaan pertama');
    await complain(other, 'Pertanyaan lain');
    later(60);
    const staff = await t.signedIn('layanan');
    expect((await staff.post('complaints/answer', { member, text: 'Jawaban staf' })).status).toBe(200);
    expect(await hasDemoAnswer(member)).toBe(false);
    expect(await hasDemoAnswer(other)).toBe(true);

    later(60);
    await complain(member, 'Pertanyaan kedua');
    // Two hours are well past the delay of one, so any demo answer left over would have arrived by
    // now.
    later(2 * 3600);
    // Since rows not yet due would be listed too, this shows that the waiting answer to the first
    // question was deleted, not just hidden, and that the second question brought none.
    expect((await messagesOf(member)).map((m) => [m.from_business, m.text])).toEqual([
      [0, 'Pertanyaan pertama'], [1, 'Jawaban staf'], [0, 'Pertanyaan kedua'],
    ]);
    expect(await historyOf(member)).not.toContain(DEMO_ANSWER);
    // The other member sent a message at the same time and still gets the demo answer, so the
    // removal is limited to the member answered.
    expect(await historyOf(other)).toContain(DEMO_ANSWER);

    // The second entry is taken only to check that it is undefined: one answer leaves one audit
    // row.
    const [first, second] = await auditOf(member);
    expect(first?.staff_id).toBe(t.service.staffLogins.find((l) => l.role === 'layanan')?.id);
    // The one dropped is the answer waiting for the first question; the second question was not
    // yet written when staff answered.
    expect(JSON.parse(first?.before_json ?? '')).toEqual({ demoAnswer: true, demoAnswersDropped: 1 });
    expect(JSON.parse(first?.after_json ?? '')).toMatchObject({ text: 'Jawaban staf', demoAnswer: false });
    expect(second).toBeUndefined();
  });

  it.each([
    ['no text', { member: FIRST }, 400, ANSWER_EMPTY],
    ['only spaces', { member: FIRST, text: ' \n\t ' }, 400, ANSWER_EMPTY],
    ['a text that is not one', { member: FIRST, text: 42 }, 400, ANSWER_EMPTY],
    ['too long a text', { member: FIRST, text: 'a'.repeat(COMPLAINT_MAX + 1) }, 400, ANSWER_TOO_LONG],
    ['an unknown member', { member: 'JX9999', text: 'Halo' }, 404, MEMBER_NOT_FOUND],
    ['a member id that cannot be one', { member: "JX0040' OR '1'='1", text: 'Halo' }, 404, MEMBER_NOT_FOUND],
    ['no member', { text: 'Halo' }, 404, MEMBER_NOT_FOUND],
  ])('refuses %s and stores nothing', async (_name, body, status, error) => {
    const staff = await t.signedIn('layanan');
    const messages = await messagesOf(FIRST);
    // Counts the audit rows of all actions and targets, so a row written under another name would
    // be noticed. It is read after signing in, which keeps anything the sign-in may record out of
    // the comparison.
    const audits = await t.store.db.selectFrom('staff_audit').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(await staff.post('complaints/answer', body)).toMatchObject({ status, body: { ok: false, error } });
    expect(await messagesOf(FIRST)).toEqual(messages);
    expect(await t.store.db.selectFrom('staff_audit').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).toEqual(audits);
  });

  it('takes an answer as long as a member\'s message may be', async () => {
    const staff = await t.signedIn('layanan');
    // Letters are counted here too, not UTF-16 units: these 10,000 emoji have a length of 20,000.
    expect((await staff.post('complaints/answer', { member: SECOND, text: '😀'.repeat(COMPLAINT_MAX) })).status).toBe(200);
  });

  it('answers an unknown member\'s conversation with 404', async () => {
    const staff = await t.signedIn('layanan');
    expect(await staff.get('complaints/conversation?member=JX9999')).toMatchObject({ status: 404, body: { error: MEMBER_NOT_FOUND } });
    expect(await staff.get('complaints/conversation')).toMatchObject({ status: 404, body: { error: MEMBER_NOT_FOUND } });
  });

  it('keeps both of two answers sent at once, each with its audit row, and drops the demo answer once', async () => {
    const member = 'JX0046';
    await registerDemoDeviceOn(t, [member]);
    await complain(member, 'Tolong segera');
    later(60);
    // Both sign in beforehand, so that only the two answers run side by side.
    const [one, two] = await Promise.all([t.signedIn('layanan'), t.signedIn('admin')]);
    const answers = await Promise.all([one.post('complaints/answer', { member, text: 'Jawaban satu' }), two.post('complaints/answer', { member, text: 'Jawaban dua' })]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Either answer may be stored first, so the texts are sorted before they are compared.
    expect((await messagesOf(member)).filter((m) => m.from_business === 1).map((m) => m.text).sort()).toEqual(['Jawaban dua', 'Jawaban satu']);
    const audits = await auditOf(member);
    expect(audits).toHaveLength(2);
    // Whichever answer comes first finds the demo answer and drops the one waiting; the other must
    // see that it is gone and record no drop. Two rows with demoAnswer true would mean both had
    // read the state before either changed it. The sort puts the true one first, as the order of
    // arrival is open.
    expect(audits.map((a) => JSON.parse(a.before_json ?? '')).sort((a, b) => Number(b.demoAnswer) - Number(a.demoAnswer)))
      .toEqual([{ demoAnswer: true, demoAnswersDropped: 1 }, { demoAnswer: false }]);
  });
});
