// @vitest-environment happy-dom
// What DOMPurify keeps is checked in real Chromium (e2e/richtext.spec.ts);
// this DOM stand-in does not parse like a browser.
import { describe, expect, it } from 'vitest';
import { allowedPicture, keepSpaces } from './richtext.ts';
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
    applyConfig({ ipimage: 'https://cdn.jx.test/pics/' }, () => {});
    expect(allowedPicture(src, 'http://127.0.0.1:8080/')).toBe(ok);
    applyConfig(undefined);
  });
});

describe('keepSpaces', () => {
  it('changes the text, not the markup', () => {
    const div = document.createElement('div');
    div.innerHTML = '<font color="red">A  B</font> C';
    keepSpaces(div);
    expect(div.querySelector('font')?.getAttribute('color')).toBe('red');
    expect(div.textContent).toBe('A\u00a0\u00a0B\u00a0C');
  });
});
