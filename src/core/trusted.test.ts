// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parseInert, workerURL } from './trusted.ts';

describe('the page policy', () => {
  it.each([
    ['/sw.js', true],
    [`${location.origin}/sw.js`, true],
    ['/sw.js?v=2', false],
    ['/assets/evil.js', false],
    ['https://elsewhere.example/sw.js', false],
    ['data:text/javascript,alert(1)', false],
  ])('takes %s as the worker address: %s', (url, ok) => {
    // An accepted address comes back as it was given: '/sw.js' stays relative, though it is
    // resolved against the base for the check.
    if (ok) expect(workerURL(url)).toBe(url);
    else expect(() => workerURL(url)).toThrow(TypeError);
  });

  it('parses markup in an inert document only, never in the page', () => {
    // A document made this way has no window, so its defaultView is null, which is what parseInert
    // tests.
    const inert = document.implementation.createHTMLDocument('').createElement('div');
    parseInert(inert, '<b>tebal</b>');
    expect(inert.querySelector('b')?.textContent).toBe('tebal');
    const live = document.createElement('div');
    expect(() => parseInert(live, '<b>x</b>')).toThrow(TypeError);
    // The refusal comes before the assignment, so the live element stays empty.
    expect(live.innerHTML).toBe('');
  });
});
