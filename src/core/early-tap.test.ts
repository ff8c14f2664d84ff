// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { earlyTapScript, holdEarlyTap, takeEarlyTap } from './early-tap.ts';

afterEach(() => {
  // Both outlive a test: holding removes the click listener left on the document, and taking
  // empties the module's held tile.
  holdEarlyTap();
  takeEarlyTap();
  document.body.replaceChildren();
});

/** The page before the app: the start screen's tiles and the inlined script, run as the page runs it. */
function page(): { kedai: HTMLElement; login: HTMLElement; other: HTMLElement } {
  document.body.innerHTML = '<main><button data-open="kedailist"><img alt="Daftar KEDAI"></button>'
    + '<button data-open="index">Login</button><p>teks</p></main>';
  // Built from its text, the script sees only globals, so a reference to anything in its module
  // would throw here.
  new Function(earlyTapScript())();
  const [kedai, login] = [...document.querySelectorAll<HTMLElement>('button')];
  return { kedai: kedai!, login: login!, other: document.querySelector('p')! };
}

describe('taps before the app runs', () => {
  it('keeps the first tile tapped (a tap on its picture counts), and nothing tapped elsewhere', () => {
    const { kedai, login, other } = page();
    other.click();
    kedai.querySelector('img')!.click();
    login.click();
    holdEarlyTap();
    expect(takeEarlyTap()).toBe(kedai);
    expect(takeEarlyTap()).toBeUndefined();
  });

  it('stops noting once the app holds the tap', () => {
    const { login } = page();
    holdEarlyTap();
    login.click();
    // The first hold removed the listener and deleted the notes, so this one finds nothing and
    // leaves no tile held.
    holdEarlyTap();
    expect(takeEarlyTap()).toBeUndefined();
  });

  it('drops a tile that is no longer in the page', () => {
    const { kedai } = page();
    kedai.click();
    holdEarlyTap();
    // Removed after the hold on purpose: whether the tile is still connected is tested when it is
    // taken.
    document.body.replaceChildren();
    expect(takeEarlyTap()).toBeUndefined();
  });
});
