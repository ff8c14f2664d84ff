/*
 * Follows a pushed message from raw payload to notification, and from the opened notification to
 * the stored inbox and a window. The text helpers are checked with tables of input and result; the
 * two handlers run against fake registrations and clients and an in-memory inbox. Messages keep
 * their markup until they are shown, so several cases check that the displayed words and the kept
 * message differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInbox, memoryCell } from './inbox-store.ts';
import { inboxCodec } from './inbox-codec.ts';
import { openNotification, showPushed, type AppWindow } from './push.ts';
import { inboxField, markupText, notificationOf, readPushPayload, asksForInbox, MAX_BODY, MAX_TITLE } from './push-message.ts';

describe('the push payload', () => {
  // Valid JSON that is not an object falls back to the raw text, so "[1,2]" is shown as written,
  // while a JSON string is unwrapped first. Inside an object, a number becomes text but an object
  // or list counts as missing.
  it.each([
    ['the service\'s JSON', '{"title":"Promo","body":"Isi pesan"}', { title: 'Promo', body: 'Isi pesan' }],
    ['JSON without a title', '{"body":"Isi"}', { title: 'ROZarazi', body: 'Isi' }],
    ['JSON of a blank title and a number body', '{"title":"  ","body":5}', { title: 'ROZarazi', body: '5' }],
    ['JSON of other shapes', '{"title":{"x":1},"body":["a"]}', { title: 'ROZarazi', body: '' }],
    ['a JSON text', '"halo"', { title: 'ROZarazi', body: 'halo' }],
    ['a JSON list', '[1,2]', { title: 'ROZarazi', body: '[1,2]' }],
    ['plain text', 'Bukan JSON {', { title: 'ROZarazi', body: 'Bukan JSON {' }],
    ['nothing', undefined, { title: 'ROZarazi', body: '' }],
    ['markup, kept for the inbox', '{"title":"<b>Tebal</b>","body":"<script>x()</script>"}', { title: '<b>Tebal</b>', body: '<script>x()</script>' }],
  ])('%s', (_, text, message) => {
    expect(readPushPayload(text)).toEqual(message);
  });

  it('cuts a 100 KB payload to what a notification and the inbox keep, without breaking a character', () => {
    const long = readPushPayload(JSON.stringify({ title: 'a'.repeat(MAX_TITLE - 1) + '😀' + 'b'.repeat(100_000), body: 'c'.repeat(100_000) }));
    // The emoji takes two code units, at indexes 199 and 200. A plain cut at 200 would keep its
    // first half, so the title ends one unit earlier, at 199.
    expect(long.title).toBe('a'.repeat(MAX_TITLE - 1));
    expect(long.body).toHaveLength(MAX_BODY);
    expect(readPushPayload('x'.repeat(100_000)).body).toHaveLength(MAX_BODY);
  });
});

describe('the words of a text with markup, line by line', () => {
  it.each([
    ['a break tag, a line end, both', 'a<br>b\nc<BR/>\r\nd', 'a\nb\nc\nd'],
    ['CR, LF CR', 'a\rb\n\rc', 'a\nb\nc'],
    ['two breaks: an empty line', 'a<br><br>b', 'a\n\nb'],
    ['tags and entities', '<b>No</b> : 08&amp;1 &lt;x&gt; &#65;&#x42;', 'No : 08&1 <x> AB'],
    ['spaces kept', 'Harga  :  Rp 1', 'Harga  :  Rp 1'],
    ['an unknown entity and a tag left open', '&bogus; <b', '&bogus; '],
  ])('%s', (_, text, words) => {
    // Line ends are unified before break tags are replaced, and a break tag swallows one line end
    // after it. That is why "c<BR/>\r\nd" gives one new line and not two.
    expect(markupText(text)).toBe(words);
  });
});

describe('the notification', () => {
  it('shows the words without the markup, with the app\'s icon, and keeps the message as it came', () => {
    const message = { title: '<b>Promo</b> &amp; <i>Diskon</i>', body: 'Baris<br>dua &lt;3 &#128512; <img src=x onerror=alert(1)>' };
    expect(notificationOf(message)).toEqual({
      title: 'Promo & Diskon',
      options: { body: 'Baris dua <3 😀', icon: '/img/icon.svg', badge: '/img/icon.svg', lang: 'id', data: message },
    });
    // The break becomes a line end, which trims to nothing, so the app's title steps in.
    expect(notificationOf({ title: '<br>', body: '' }).title).toBe('ROZarazi');
  });

  it('the push handler shows it; a payload it cannot read still shows one', async () => {
    const showNotification = vi.fn(async () => {});
    await showPushed({ registration: { scope: 'https://app.example/', showNotification } }, 'rusak');
    expect(showNotification).toHaveBeenCalledWith('ROZarazi', expect.objectContaining({ body: 'rusak' }));
  });
});

describe('inbox fields', () => {
  it.each([
    ['Diskon $$ hari ini', 'Isi ^^ lagi'],
    ['Harga 5$', '^awal dan akhir^'],
    ['$$$', '^^^'],
  ])('a title %j and body %j read back as they show', (title, body) => {
    // Uses the escaped fields as they would be stored. Without the escape, "Harga 5$" followed by
    // "$$" would split one character early and push a stray "$" into the body.
    const stored = `S1$$${inboxField(title)}$$${inboxField(body)}$$0^^S0$$Lama$$x$$1^^`;
    const entries = inboxCodec.read(stored);
    // The zero-width spaces are part of the stored text, so they are removed before comparing with
    // what was given.
    expect(entries.map((e) => [e.stamp, e.title.replace(/\u200b/g, ''), e.body.replace(/\u200b/g, ''), e.unread])).toEqual([
      ['S1', title, body, true],
      ['S0', 'Lama', 'x', false],
    ]);
  });

  it('a text without the marks is kept as it is', () => {
    expect(inboxField('Promo <b>$5</b> ^_^')).toBe('Promo <b>$5</b> ^_^');
  });
});

describe('an opened notification', () => {
  const SCOPE = 'https://app.example/';
  // Months count from 0 in Date, so 2 is March and the expected stamp is "03/03/2018 9:5",
  // unpadded in hour and minute.
  const NOW = new Date(2018, 2, 3, 9, 5);

  function windows(...list: Array<Partial<AppWindow> & { url: string }>) {
    // The given properties are spread last, so a test can replace the default focus with one that
    // rejects.
    return list.map((w) => ({ postMessage: vi.fn(), focus: vi.fn(async () => w), ...w }));
  }

  function setUp(open: AppWindow[]) {
    const cell = memoryCell('S0$$Lama$$x$$1^^');
    const order: string[] = [];
    const inbox = createInbox(cell);
    const add = inbox.add;
    // "stored" is noted only after the real add has resolved, so the order list shows whether the
    // write had finished before the windows were asked for.
    inbox.add = async (...args) => { await add(...args); order.push('stored'); };
    const clients = {
      matchAll: vi.fn(async () => { order.push('asked'); return open; }),
      openWindow: vi.fn(async () => null),
    };
    return { cell, inbox, clients, order };
  }

  it('goes unread in front of the inbox, then the focused window of the app is told and brought forward', async () => {
    const open = windows({ url: 'https://lain.example/' }, { url: SCOPE + 'x', visibilityState: 'visible' }, { url: SCOPE, focused: true });
    const { cell, inbox, clients, order } = setUp(open);
    await openNotification({ inbox, clients, scope: SCOPE }, { title: 'ignored', data: { title: 'Promo $$ besar', body: 'Isi' } }, NOW);
    // The data wins over the shown title "ignored". Only the first "$" of the pair gets a
    // zero-width space, since the second is followed by a blank.
    expect(await cell.get()).toBe('03/03/2018 9:5$$Promo $\u200b$ besar$$Isi$$0^^S0$$Lama$$x$$1^^');
    // A window told before the write finished could read the inbox without the new entry.
    expect(order).toEqual(['stored', 'asked']);
    expect(open[2]!.postMessage).toHaveBeenCalledWith({ type: 'roz:inbox' });
    expect(open[2]!.focus).toHaveBeenCalled();
    expect(open[0]!.postMessage).not.toHaveBeenCalled();
    // This window is visible and belongs to the app, but a focused one takes precedence; the first
    // window fails on its address.
    expect(open[1]!.postMessage).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it('a window that may not be brought forward still shows the inbox', async () => {
    const open = windows({ url: SCOPE, focus: vi.fn(async () => { throw new Error('not allowed'); }) });
    const { inbox, clients } = setUp(open);
    await openNotification({ inbox, clients, scope: SCOPE }, { title: 'Judul', body: 'Isi' }, NOW);
    // The rejected focus must not make openNotification reject either, or the await above would
    // fail the test.
    expect(open[0]!.postMessage).toHaveBeenCalledOnce();
  });

  it('with no window of the app, one opens on the inbox', async () => {
    // The one open window lies outside the scope, so it counts as none.
    const { cell, inbox, clients } = setUp(windows({ url: 'https://lain.example/' }));
    // a notification without data: what it shows goes in
    await openNotification({ inbox, clients, scope: SCOPE }, { title: 'Judul', body: 'Isi' }, NOW);
    expect(await cell.get()).toMatch(/^03\/03\/2018 9:5\$\$Judul\$\$Isi\$\$0\^\^/);
    expect(clients.openWindow).toHaveBeenCalledWith('https://app.example/?buka=inboxall');
    // Reads the opened address back with the page's own check, so that the two sides cannot drift
    // apart on the query.
    expect(asksForInbox(new URL('https://app.example/?buka=inboxall').search)).toBe(true);
  });
});
