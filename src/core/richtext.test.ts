// @vitest-environment happy-dom
// What DOMPurify keeps is checked in real Chromium (e2e/richtext.spec.ts);
// this DOM stand-in does not parse like a browser.
import { describe, expect, it } from 'vitest';
import { allowedPicture, keepSpaces, videoRule } from './richtext.ts';
import { applyConfig } from './settings.ts';

describe('pictures inside service texts', () => {
  it.each([
    ['/images/a.png', true],
    ['img/star.svg', true],
    ['https://cdn.jx.test/pics/p1.png', true],
    ['https://cdn.jx.test/other/p1.png', false],
    ['https://elsewhere.test/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
  ])('%j allowed: %s', (src, ok) => {
    // The picture base ends in "/pics/" and is compared as a prefix of the whole address, so
    // "/other/p1.png" on the same host is refused.
    applyConfig({ ipimage: 'https://cdn.jx.test/pics/' }, () => {});
    expect(allowedPicture(src, 'http://127.0.0.1:8080/')).toBe(ok);
    applyConfig(undefined);
  });
});

describe('keepSpaces', () => {
  const NB = '\u00a0';
  it('changes the text, not the markup', () => {
    const div = document.createElement('div');
    div.innerHTML = '<font color="red">A  B</font> C';
    keepSpaces(div);
    expect(div.querySelector('font')?.getAttribute('color')).toBe('red');
    // Each text node is handled by itself. In "A  B" the run follows a word, so its last space
    // stays plain; the space before "C" opens its own node, with no word before it there, and
    // becomes non-breaking.
    expect(div.textContent).toBe(`A${NB} B${NB}C`);
  });

  // Every run keeps its width; only the last space after a word may wrap.
  it.each([
    ['one space between words', 'Sisa Saldo', 'Sisa Saldo'],
    ['a run between words', 'Harga   : Rp', `Harga${NB}${NB} : Rp`],
    ['a run at the start of the text', '  SN', `${NB}${NB}SN`],
    ['a run after a line end', 'A<br>\n   B', `A\n${NB}${NB}${NB}B`],
    ['a run at the end', 'A  ', `A${NB} `],
  ])('%s', (_, html, shown) => {
    // For "Harga   : Rp" the run of three becomes two non-breaking spaces and a plain one, and the
    // single space after ":" stays plain. After the line end in "\n   B" all three become
    // non-breaking, because whitespace before a run does not count as a word.
    const div = document.createElement('div');
    div.innerHTML = html;
    keepSpaces(div);
    expect(div.textContent).toBe(shown);
  });
});

describe('videos inside service texts', () => {
  /** Runs the rule over every element in document order, as the sanitiser's hook does. */
  function ruled(html: string): string {
    const div = document.createElement('div');
    div.innerHTML = html;
    // The list is copied before the rule runs, since the rule removes elements. Once a video is
    // dropped, its sources are no longer inside the div and are skipped.
    for (const el of Array.from(div.querySelectorAll('*'))) if (div.contains(el)) videoRule(el);
    return div.innerHTML;
  }

  // The relative address resolves to the page's own origin, so this source is allowed without a
  // configured picture base.
  const OWN = '<source src="/images/video/promo.webm" type="video/webm">';

  it('a video of our own is kept, with controls, metadata only, inline and never playing by itself', () => {
    applyConfig({ ipimage: 'https://cdn.jx.test/pics/' }, () => {});
    const html = ruled(`<video autoplay muted loop poster="https://cdn.jx.test/pics/v1.svg" width="320" height="180">${OWN}<source src="https://cdn.jx.test/pics/v1.mp4" type="video/mp4"></video>`);
    // The addresses are judged while ruled runs, so the config can be put back before the checks.
    applyConfig(undefined);
    const div = document.createElement('div');
    div.innerHTML = html;
    const video = div.querySelector('video')!;
    // The rule takes these three off, so even a video sent with autoplay waits for the user to
    // start it.
    expect(['autoplay', 'muted', 'loop'].filter((a) => video.hasAttribute(a))).toEqual([]);
    expect(video.getAttribute('controls')).toBe('');
    expect(video.getAttribute('preload')).toBe('metadata');
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.getAttribute('poster')).toBe('https://cdn.jx.test/pics/v1.svg');
    expect([...div.querySelectorAll('source')].map((s) => `${s.getAttribute('src')} ${s.getAttribute('type')}`))
      .toEqual(['/images/video/promo.webm video/webm', 'https://cdn.jx.test/pics/v1.mp4 video/mp4']);
  });

  // The last column is how many elements of the named tag remain. Where a bad source stands beside
  // OWN, a count of 1 means only the bad one went. "//elsewhere.test" borrows the page's scheme
  // but is still another origin, and "video/mp4; codecs=avc1.42E01E" is cut at ";" before its type
  // is compared.
  it.each([
    ['a poster from elsewhere drops the video', `<video poster="https://elsewhere.test/p.png">${OWN}</video><b>x</b>`, 'video', 0],
    ['a src of its own from elsewhere drops the video', `<video src="https://elsewhere.test/v.webm">${OWN}</video>`, 'video', 0],
    ['a javascript: poster drops the video', `<video poster="javascript:alert(1)">${OWN}</video>`, 'video', 0],
    ['a source from elsewhere goes, the video stays', `<video><source src="//elsewhere.test/v.webm">${OWN}</video>`, 'source', 1],
    ['a data: source goes', '<video><source src="data:video/webm;base64,AAAA"></video>', 'source', 0],
    ['a source without an address goes', '<video><source type="video/webm"></video>', 'source', 0],
    ['a source outside a video goes', '<p><source src="/images/video/promo.webm"></p>', 'source', 0],
    ['our WebM and MP4 both stay, with or without codecs', `<video>${OWN}<source src="/images/video/promo.mp4" type="video/mp4; codecs=avc1.42E01E"></video>`, 'source', 2],
    ['a source without a type stays', '<video><source src="/images/video/promo.mp4"></video>', 'source', 1],
    ['a source of another type goes, the video stays', `<video><source src="/images/video/promo.ogv" type="video/ogg">${OWN}</video>`, 'source', 1],
    ['a source that is no video goes', '<video><source src="/images/video/promo.html" type="text/html"></video>', 'source', 0],
  ])('%s', (_name, html, tag, left) => {
    const div = document.createElement('div');
    div.innerHTML = ruled(html);
    expect(div.querySelectorAll(tag)).toHaveLength(left);
  });

  // The video's own src is an allowed address, so the video is kept and only the attribute goes; a
  // src from elsewhere would drop the whole element. On the list, type goes as well, because only
  // a source may keep it.
  it('the video attributes mean nothing elsewhere; a src on the video itself goes', () => {
    const out = ruled('<ol type="a" poster="/p.svg" controls><li>x</li></ol><video src="/images/video/promo.webm"></video>');
    // This compares the markup as text, so it also depends on the order in which videoRule sets
    // controls, preload and playsinline.
    expect(out).toBe('<ol><li>x</li></ol><video controls="" preload="metadata" playsinline=""></video>');
  });
});
