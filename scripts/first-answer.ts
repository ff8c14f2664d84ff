// The first answer: the built index.html made to hold the start screen, so that
// the member sees it after one round trip. The build (vite.config.ts) renders
// the start screen into the page, inlines the stylesheet of the first download
// and the small script that notes early taps (src/core/early-tap.ts), and
// allows exactly those inline parts by their hashes in the page's policy: the
// meta tag here, the service's header from it (service/common/http-policy.ts).
import { createHash } from 'node:crypto';

/** A CSP hash source for an inline script's or style's text, as the browser hashes it (UTF-8). */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The policy with `sources` added to `directive` (once each); the directive must be there. */
export function addSources(policy: string, directive: string, sources: readonly string[]): string {
  let found = false;
  const parts = policy.split(';').map((part) => {
    const words = part.trim().split(/\s+/);
    if (words[0] !== directive) return part.trim();
    found = true;
    return [...words, ...sources.filter((s) => !words.includes(s))].join(' ');
  });
  if (!found) throw new Error(`the page policy has no ${directive}`);
  return parts.filter((p) => p !== '').join('; ');
}

/** What the first answer inlines. */
export interface FirstAnswerParts {
  /** The screen the markup is of (the root's data-prerendered: the app hydrates it). */
  screen: string;
  /** The screen's markup, put into the app's root. */
  markup: string;
  /** The early-tap script's text. */
  script: string;
  /** The stylesheets of the first download, in their order. */
  styles: readonly string[];
}

/** What the build wrote into the first answer, beside Vite's manifest (for the size report). */
export const FIRST_ANSWER_MANIFEST = '.vite/first-answer.json';

export interface FirstAnswerManifest {
  /** The screen rendered into the page. */
  screen: string;
  /** The stylesheets (relative to dist/) the page inlines in place of their files. */
  inlined: string[];
  hashes: FirstAnswer['hashes'];
}

export interface FirstAnswer {
  html: string;
  hashes: { script: string[]; style: string[] };
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;
const ROOT = /<div id="app"><\/div>/;
const HEAD_END = /<\/head>/i;

/** Text that would end its element early, or open a comment, cannot be inlined as it is. */
function assertInlinable(text: string, tag: 'style' | 'script'): void {
  if (new RegExp(`</${tag}|<!--`, 'i').test(text)) throw new Error(`cannot inline a ${tag} that contains </${tag} or <!--`);
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const unescapeAttribute = (value: string) => value.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');

/**
 * The built page with the start screen in its root, the stylesheets at the
 * end of the head, the early-tap script right after the policy, and the page
 * policy allowing these by hash. Throws when the page is not shaped as
 * expected, so that a changed index.html fails the build rather than ship a
 * page whose policy blocks its own parts.
 */
export function firstAnswer(html: string, parts: FirstAnswerParts): FirstAnswer {
  const policy = META_POLICY.exec(html);
  if (!policy) throw new Error('index.html has no Content-Security-Policy meta tag');
  if (!ROOT.test(html)) throw new Error('index.html has no empty <div id="app"></div>');
  if (!HEAD_END.test(html)) throw new Error('index.html has no </head>');
  assertInlinable(parts.script, 'script');
  parts.styles.forEach((css) => assertInlinable(css, 'style'));

  const hashes = { script: [cspHash(parts.script)], style: parts.styles.map(cspHash) };
  const widened = addSources(addSources(unescapeAttribute(policy[1]!), 'script-src', hashes.script), 'style-src', hashes.style);
  const page = html
    // Right after the policy: the noting starts before anything of the body can be tapped.
    .replace(META_POLICY, () => `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(widened)}" />\n    <script>${parts.script}</script>`)
    .replace(HEAD_END, (end) => `${parts.styles.map((css) => `<style>${css}</style>`).join('')}\n  ${end}`)
    .replace(ROOT, () => `<div id="app" data-prerendered="${escapeAttribute(parts.screen)}">${parts.markup}</div>`);
  return { html: page, hashes };
}
