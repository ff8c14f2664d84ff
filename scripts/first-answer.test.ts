/*
 * Checks that a built page and its prepared parts become one HTML text with markup, styles and
 * script inline, and that the page's policy then admits those texts by hash alone. Most checks
 * read one shared answer, recompute the hashes on their own and compare them with the policy found
 * in the HTML. The refusals each spoil one input and expect an error that names the cause.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { addSources, firstAnswer, type FirstAnswerParts } from './first-answer.ts';

const POLICY = "default-src 'self'; script-src 'self'; style-src 'self'; require-trusted-types-for 'script'";
const BUILT = `<!doctype html>
<html lang="id">
  <head>
    <meta http-equiv="Content-Security-Policy" content="${POLICY}" />
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`;

const CSS = 'body{margin:0}.piclink{display:block}\n';
/**
 * The "é" in the script takes two bytes in UTF-8, so a hash made over another encoding would not
 * match.
 */
const parts: FirstAnswerParts = {
  screen: 'awal',
  markup: '<main data-screen="awal"><button data-open="index">Login</button></main>',
  script: '(function(){window.x="é";})();',
  styles: [CSS],
};

/** What the page's policy allows, as a browser reads the meta tag. */
const policyOf = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replace(/&quot;/g, '"').replace(/&amp;/g, '&') ?? '';
/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`. A missing directive gives an empty string.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' ')) ?? '';
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(Buffer.from(text, 'utf8')).digest('base64')}'`;

describe('firstAnswer', () => {
  // Runs while the tests are being collected, so an error here fails the file before any test
  // starts.
  const answer = firstAnswer(BUILT, parts);

  it('allows exactly the inlined texts by their hashes, keeping the rest of the policy', () => {
    const styles = [...answer.html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
    // Matches only script tags without attributes, which leaves out the module script of the built
    // page.
    const scripts = [...answer.html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(styles).toEqual([CSS]);
    expect(scripts).toEqual([parts.script]);
    const policy = policyOf(answer.html);
    expect(directive(policy, 'script-src')).toBe(`script-src 'self' ${sha256(parts.script)}`);
    expect(directive(policy, 'style-src')).toBe(`style-src 'self' ${sha256(CSS)}`);
    // With the hashes taken out, the policy must equal the original to the letter, including the
    // order of its directives.
    expect(policy.replace(/ 'sha256-[^']+'/g, '')).toBe(POLICY);
    expect(policy).not.toContain('unsafe-inline');
    expect(answer.hashes).toEqual({ script: [sha256(parts.script)], style: [sha256(CSS)] });
  });

  it('puts the markup into the marked root, the script before anything of the body, the style in the head', () => {
    expect(answer.html).toContain(`<div id="app" data-prerendered="awal">${parts.markup}</div>`);
    expect(answer.html.indexOf(`<style>${CSS}</style>`)).toBeLessThan(answer.html.indexOf('</head>'));
    expect(answer.html.indexOf('<script>')).toBeLessThan(answer.html.indexOf('<script type="module"'));
    // A policy in a meta tag governs only what comes after it, so the inline script has to follow
    // it.
    expect(answer.html.indexOf('<script>')).toBeGreaterThan(answer.html.indexOf('Content-Security-Policy'));
  });

  // The replacements rely on the exact text of `BUILT` and `POLICY`; one that matched nothing
  // would leave a valid page, and its row would fail for want of an error.
  it.each([
    ['no policy', BUILT.replace(/<meta[^>]*>/, ''), parts, /no Content-Security-Policy/],
    ['no empty root', BUILT.replace('<div id="app"></div>', '<div id="app">x</div>'), parts, /no empty <div id="app">/],
    ['a policy without style-src', BUILT.replace(" style-src 'self';", ''), parts, /no style-src/],
    ['a stylesheet that would end its element', BUILT, { ...parts, styles: ['a{}</style><script>'] }, /<\/style/],
    ['a script that would end its element', BUILT, { ...parts, script: 'x="</script>"' }, /<\/script/],
  ])('refuses a page with %s', (_what, html, given, error) => {
    expect(() => firstAnswer(html, given)).toThrow(error);
  });
});

describe('addSources', () => {
  it('adds each source once, to the one directive', () => {
    // The first hash is already in the directive and must not be repeated; `style-src` must come
    // back unchanged.
    expect(addSources("script-src 'self' 'sha256-a='; style-src 'self'", 'script-src', ["'sha256-a='", "'sha256-b='"]))
      .toBe("script-src 'self' 'sha256-a=' 'sha256-b='; style-src 'self'");
  });
});
