// Transfers that reach the service at the same moment, over HTTP: none may
// create or lose money, overdraw a balance or leave half a move behind.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { transferbonus, TRJX } from '../../src/data/acts.ts';
import { boundTo, postAct, registerDemoDeviceOn, startTestService, type TestService } from '../common/test-helpers.ts';
import { BONUS } from '../ledger/data.ts';
import { fundOn, mismatchesOn } from '../ledger/test-helpers.ts';

const DAY = '2026-12-20';
const MEMBERS = ['JX0010', 'JX0011', 'JX0012', 'JX0013'];
const TRANSFERS = 200;

let t: TestService;
beforeAll(async () => {
  t = await startTestService({ settings: { apiPerMemberPerMinute: 100_000, apiPerAddressPerMinute: 100_000 } });
  await registerDemoDeviceOn(t, MEMBERS);
  // Two members start with a little, two with nothing at all.
  for (const member of MEMBERS.slice(0, 2)) {
    await fundOn(t.store.db, member, 'RJX', 400, DAY);
    await fundOn(t.store.db, member, BONUS, 40_000, DAY);
  }
});
afterAll(() => t.stop());

const { row, rows } = boundTo(() => t);
const totals = () => rows('SELECT account, SUM(amount) AS total FROM balances GROUP BY account ORDER BY account');
const counts = async () => (await rows<{ movements: number; transfers: number }>(`SELECT
  (SELECT count(*) FROM bonus_movements) + (SELECT count(*) FROM unit_movements) AS movements,
  (SELECT count(*) FROM transfers) AS transfers`))[0] ?? { movements: -1, transfers: -1 };

it('200 transfers at once keep every total, move both sides of each accepted one and overdraw nothing', async () => {
  const before = { totals: await totals(), counts: await counts() };
  // Each request has an amount of its own, so none is taken for a repeat of another;
  // together they ask for more than the members hold, so some must be refused.
  const replies = await Promise.all(Array.from({ length: TRANSFERS }, (_, i) => {
    const sender = MEMBERS[i % MEMBERS.length] ?? '';
    const receiver = MEMBERS[(i + 1 + ((i >> 2) % 3)) % MEMBERS.length] ?? '';
    const [spec, nominal] = (i >> 2) % 2 === 0 ? [TRJX, String(i + 1)] : [transferbonus, String((i + 1) * 100)];
    return postAct(t, spec, { nominal, idoutlettujuan: receiver }, { username: sender, day: DAY });
  }));

  const accepted = replies.filter((r) => r.startsWith('Y|')).length;
  const refused = replies.filter((r) => !r.startsWith('Y|'));
  expect(accepted).toBeGreaterThan(0);
  expect(refused.length).toBeGreaterThan(0);
  expect(refused.every((r) => /^N\|Saldo (RJX|bonus) tidak cukup\./.test(r))).toBe(true);

  expect(await totals()).toEqual(before.totals);
  expect(await counts()).toEqual({ movements: before.counts.movements + 2 * accepted, transfers: before.counts.transfers + accepted });
  expect(await row('SELECT count(*) AS n FROM balances WHERE amount < 0')).toEqual({ n: 0 });
  expect(await mismatchesOn(t.store.db)).toEqual([]);
  // A guard against a hang only: on a busy machine the 200 requests take seconds.
}, 30_000);

it('the same transfer sent five times at once moves once', async () => {
  await fundOn(t.store.db, MEMBERS[0] ?? '', 'RJX', 35, DAY);
  const before = await counts();
  const replies = await Promise.all([1, 2, 3, 4, 5].map(() =>
    postAct(t, TRJX, { nominal: '7', idoutlettujuan: MEMBERS[1] ?? '' }, { username: MEMBERS[0] ?? '', day: DAY })));
  expect(replies.filter((r) => r.startsWith('Y|'))).toHaveLength(1);
  expect(replies.filter((r) => /^N\|Transfer 7 unit RJX ke .* sudah berhasil/.test(r))).toHaveLength(4);
  expect(await counts()).toEqual({ movements: before.movements + 2, transfers: before.transfers + 1 });
});
