/*
 * Posts the network acts to one running test service and checks the display tables, TreeText
 * records and "^^" replies that come back. The service is started once and shared, so demo data,
 * clock and wrong-PIN counts carry over from test to test. Cases that fail on purpose therefore
 * each use a member of their own, and the clock and upline changes are undone in a finally block.
 * Replies are first taken apart by small parsers, which the tests then compare with figures from
 * the demo network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jarkedai as outletNetwork } from '../../src/data/acts.ts';
import { DEMO_PIN } from '../common/demo.ts';
import { actFields, boundTo, minutesLater, postAct, startTestService, type TestService } from '../common/test-helpers.ts';
import { MAX_DEPTH } from './acts.ts';

/**
 * Assigned in beforeAll, so it is still undefined while the module loads. Helpers read it when
 * they are called, which is why boundTo gets a function and not the value.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/** Changes the demo data behind the service's back. */
const { run: edit } = boundTo(() => t);

/**
 * The default PIN applies only when the argument is left out. An empty string is sent as it is,
 * which is how the tests post an empty PIN.
 */
const withPin = (act: string, username: string, password = DEMO_PIN) => t.post({ act, username, password, submit: 'true' });

/**
 * The options are spread last, so a given day replaces the default 2026-12-20.
 */
function jarkedai(username: string, opts: { pin?: string; day?: string; apsid?: string } = {}) {
  return postAct(t, outletNetwork, {}, { username, day: '2026-12-20', ...opts });
}

/** The records of a TreeText, without the empty one after the last "~". */
function records(text: string): string[][] {
  // Each record ends with "~", so a plain split would leave an empty last entry. Checking the
  // ending first makes sure the slice removes a separator and not data.
  expect(text.endsWith('~')).toBe(true);
  return text.slice(0, -1).split('~').map((r) => r.split('|'));
}

/** Every record has four fields and hangs under "0" or under a record listed before it. */
function expectWellFormed(recs: string[][]): void {
  // Starting with "0" admits top-level records. The check works in one pass because the queries
  // sort by depth, so a parent is listed before its children.
  const seen = new Set(['0']);
  for (const r of recs) {
    // An unescaped "|" inside a label would show up here as a fifth field.
    expect(r, r.join('|')).toHaveLength(4);
    expect(seen.has(r[1]!), r.join('|')).toBe(true);
    seen.add(r[0]!);
  }
}

/** The numbers of the data rows of a summary table, by their first cell. */
function tableRows(html: string): string[][] {
  // The pattern wants a bare <tr>. The heading and total rows carry a bgcolor attribute and so
  // drop out, and a reply without a table gives an empty list.
  return [...html.matchAll(/<tr>(.*?)<\/tr>/g)].map((m) => [...m[1]!.matchAll(/<td[^>]*>(?:<b>)?([^<]*)/g)].map((c) => c[1]!));
}

describe('generation and level summaries', () => {
  it('cgen: members per generation below the member, with a total', async () => {
    // The id is sent in lower case, yet the heading must show it as stored.
    const html = await withPin('cgen', 'jx0001');
    expect(html).toContain('BUDI SANTOSO (JX0001)');
    const rows = tableRows(html);
    expect(rows.map((r) => r[0])).toEqual(['1', '2', '3', '4', '5']);
    expect(rows.map((r) => r[1])).toEqual(['7', '20', '62', '130', '125']);
    // 7 + 20 + 62 + 130 + 125 = 344. The total counts distinct ids over all depths, so it equals
    // this sum only while no member appears at two depths.
    expect(html).toMatch(/<b>Total<\/b><\/td><td align="center"><b>344<\/b>/);
  });

  it('cnet: members per level with active, passive and the period units', async () => {
    const rows = tableRows(await withPin('cnet', 'JX0001'));
    expect(rows).toHaveLength(5);
    // Passive is whatever is not AKTIF, so the two columns must split each level without rest.
    for (const [, all, active, passive] of rows) expect(Number(active) + Number(passive)).toBe(Number(all));
  });

  it('a member without a downline gets a notice instead of a table', async () => {
    const html = await withPin('cnet', 'JX0345');
    expect(html).toContain('Belum ada jaringan');
    expect(html).not.toContain('<table');
  });

  it.each([
    ['a wrong PIN', 'JX0101', '654321'],
    ['an unknown member', 'JX9999', DEMO_PIN],
    ['no PIN', 'JX0102', ''],
  ])('refuses %s with a display text', async (_name, id, pin) => {
    // Both acts refuse the same member, which makes two failures and stays below the three that
    // lock.
    for (const act of ['cgen', 'cnet']) expect(await withPin(act, id, pin)).toBe('<font color="red"><b>ID atau PIN salah</b></font>');
  });
});

describe('generation and network trees', () => {
  it.each(['detailgenerasi', 'detailjaringan'])('%s: the member on top and the whole downline below', async (act) => {
    const recs = records(await withPin(act, 'JX0001'));
    // The 344 members of the summary plus the member itself at depth 0, whose parent is "0".
    expect(recs).toHaveLength(345);
    expect(recs[0]).toEqual(['JX0001', '0', expect.stringContaining('BUDI SANTOSO <font color="black">(JX0001)</font>'), 'JX0001']);
    expectWellFormed(recs);
  });

  it('marks generations and stockists in the generation tree, passive members in the network tree', async () => {
    const gen = records(await withPin('detailgenerasi', 'JX0001'));
    expect(gen.find((r) => r[0] === 'JX0002')?.[2]).toBe('<b>G1</b> SITI RAHAYU <font color="black">(JX0002)</font>');
    expect(gen.find((r) => r[0] === 'JX0023')?.[2]).toMatch(/^<b>G2<\/b> .*STOKIST<\/font>$/);
    const net = records(await withPin('detailjaringan', 'JX0001'));
    expect(net.filter((r) => r[2]!.includes('[PASIF]')).length).toBeGreaterThan(0);
  });

  it.each([['detailgenerasi', 'JX0103'], ['detailjaringan', 'JX0104']])('%s refuses a wrong or missing PIN with a bare message', async (act, id) => {
    for (const pin of ['000000', '']) expect(await withPin(act, id, pin)).toBe('ID atau PIN salah');
    // Leaves the password field out altogether, unlike the empty string in the loop above.
    expect(await t.post({ act, username: id, submit: 'true' })).toBe('ID atau PIN salah');
  });
});

describe('outlet network', () => {
  it('answers the outlets below the kedai of JX0001 and their totals', async () => {
    // Splitting on "^^" gives five parts only as long as no label carries a raw "^".
    const parts = (await jarkedai('JX0001')).split('^^');
    expect(parts).toHaveLength(5);
    const [status, tree, kedai, subkedai, dock] = parts;
    expect([status, kedai, subkedai, dock]).toEqual(['Y', '3', '5', '8']);
    const recs = records(tree!);
    // One record per outlet: 3 + 5 + 8 = 16, the whole demo network, since everything hangs below
    // KD0001.
    expect(recs).toHaveLength(16);
    expect(recs[0]!.slice(0, 2)).toEqual(['KD0001', '0']);
    expect(recs[0]![2]).toContain('JX MERDEKA - BUDI SANTOSO <font color="black">(JX0001)</font>');
    expectWellFormed(recs);
  });

  it('starts from the outlet a member holds', async () => {
    const [status, tree, ...totals] = (await jarkedai('JX0002')).split('^^');
    expect(status).toBe('Y');
    // SK0001 is registered under KD0001, but another member holds that one. The tree therefore
    // starts at SK0001 with parent "0", and its own line counts in the totals as the one sub
    // kedai.
    expect(records(tree!).map((r) => r.slice(0, 2).join('|'))).toEqual(['SK0001|0', 'DK0001|SK0001', 'DK0002|SK0001']);
    expect(totals).toEqual(['0', '1', '2']);
  });

  it('accepts the day stamp of yesterday and tomorrow, not of the day before', async () => {
    expect((await jarkedai('JX0001', { day: '2026-12-19' })).startsWith('Y^^')).toBe(true);
    expect((await jarkedai('JX0001', { day: '2026-12-21' })).startsWith('Y^^')).toBe(true);
    expect(await jarkedai('JX0001', { day: '2026-12-18' })).toBe('N^^ID atau PIN salah');
    expect((await jarkedai('JX0001')).startsWith('Y^^')).toBe(true);
  });

  it.each([
    ['a wrong PIN', 'JX0105', { pin: '111111' }, 'N^^ID atau PIN salah'],
    ['another device than signed', 'JX0106', {}, undefined],
    ['a member without outlets', 'JX0004', {}, 'N^^Anda belum memiliki jaringan KEDAI'],
  ])('refuses %s', async (_name, id, opts, reply) => {
    // The row without a reply text is the device case, which needs a request built by hand below.
    if (reply) {
      expect(await jarkedai(id, opts)).toBe(reply);
      return;
    }
    // signed over one identity, sent with another
    const answer = await t.post({ ...actFields(t, outletNetwork, {}, { username: id, day: '2026-12-20' }), apsid: 'LAIN' });
    expect(answer).toBe('N^^ID atau PIN salah');
  });
});

describe('lock-out', () => {
  it('locks the member after three wrong PINs on any of these acts, until the lock ends', async () => {
    // The three failures go through three acts, one of them signed, to show that they add up in
    // one count per member.
    await withPin('cgen', 'JX0007', '1');
    await withPin('detailgenerasi', 'JX0007', '2');
    await jarkedai('JX0007', { pin: '3' });
    // The PIN is right this time, so the refusal comes from the lock alone.
    const locked = await withPin('cnet', 'JX0007');
    expect(locked).toContain('ID terkunci, coba lagi dalam 5 menit');
    expect(await jarkedai('JX0007')).toMatch(/^N\^\^ID terkunci/);
    const start = t.clock.now;
    // Six minutes is one past the announced five. The clock is put back afterwards because later
    // tests share it.
    t.clock.now = minutesLater(start, 6);
    try {
      expect(tableRows(await withPin('cnet', 'JX0007')).length).toBeGreaterThan(0);
    } finally {
      t.clock.now = start;
    }
  });

  // Four wrong PINs in all, but never more than two in a row. Without the reset after the right
  // one, the last request would meet a lock.
  it('forgets earlier wrong PINs after a right one', async () => {
    await withPin('cgen', 'JX0008', '1');
    await withPin('cgen', 'JX0008', '2');
    await withPin('cgen', 'JX0008');
    await withPin('cgen', 'JX0008', '3');
    await withPin('cgen', 'JX0008', '4');
    expect(await withPin('cgen', 'JX0008')).toContain('JARINGAN GENERASI');
  });
});

describe('stored text in replies', () => {
  // Holds markup characters together with each TreeText and reply separator. The doubled backslash
  // is a single one in the string.
  const hostile = `<img src=x onerror=alert(1)>|~^^\\'"&`;

  it('escapes names in summaries, trees and the outlet network, keeping every separator intact', async () => {
    await edit('UPDATE members SET name = ? WHERE id = ?', hostile, 'JX0009');
    await edit('UPDATE outlets SET name = ? WHERE id = ?', hostile, 'DK0003');
    // The ampersand of the stored name appears once as &#38;, so the second escaping step must not
    // touch the entities made by the first.
    const escaped = '&#60;img src=x onerror=alert(1)&#62;&#124;&#126;&#94;&#94;&#92;&#39;&#34;&#38;';
    expect(await withPin('cgen', 'JX0009')).toContain(escaped);

    const recs = records(await withPin('detailjaringan', 'JX0001'));
    expect(recs).toHaveLength(345);
    expect(recs.find((r) => r[0] === 'JX0009')?.[2]).toBe(`${escaped} <font color="black">(JX0009)</font>`);
    expectWellFormed(recs);

    const parts = (await jarkedai('JX0001')).split('^^');
    expect(parts).toHaveLength(5);
    expect(parts[1]).not.toContain('\\');
    expect(records(parts[1]!).find((r) => r[0] === 'DK0003')?.[2]).toContain(`DOCK</b></font> ${escaped} - `);
  });

  it('ends a loop in the upline data at the depth limit', async () => {
    // JX0002 is already below JX0001, so this closes a circle. The query's UNION cannot stop it,
    // because the same id returns with a new depth and counts as a new row; only the depth limit
    // does.
    await edit('UPDATE members SET upline = ? WHERE id = ?', 'JX0002', 'JX0001');
    try {
      const recs = records(await withPin('detailjaringan', 'JX0002'));
      expect(recs.length).toBeGreaterThan(300);
      const times = new Map<string, number>();
      for (const [id] of recs) times.set(id!, (times.get(id!) ?? 0) + 1);
      // In a circle of two, an id returns at depths 0, 2, 4 up to 64, which is 33 times. Longer
      // circles give fewer repeats, so the bound holds with room to spare.
      expect(Math.max(...times.values())).toBeLessThanOrEqual(MAX_DEPTH);
    } finally {
      await edit('UPDATE members SET upline = NULL WHERE id = ?', 'JX0001');
    }
  });
});
