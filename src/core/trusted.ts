// The page's one Trusted Types policy, "rozarazi". The page policy lets no
// plain string reach an HTML or script-URL sink; these are the only ways in:
// markup the sanitiser gave (or is about to parse, in its own inert
// document), text parsed in an inert document (no window: nothing in it
// loads or runs), and the service worker's own address. Without Trusted
// Types (older browsers, the unit tests) the same calls give the strings.

/** A TrustedHTML where the browser has Trusted Types, else the string. */
export type SafeHTML = string & { readonly __safeHtml?: never };

interface Policy {
  createHTML(html: string): SafeHTML;
  createScriptURL(url: string): string;
}

export const POLICY_NAME = 'rozarazi';
/** The one script the page loads by address itself. */
export const WORKER_PATH = '/sw.js';

let policy: Policy | null | undefined;

function workerAddress(url: string): string {
  const base = globalThis.document?.baseURI ?? 'http://localhost/';
  const parsed = new URL(url, base);
  if (parsed.origin !== new URL(base).origin || parsed.pathname !== WORKER_PATH || parsed.search !== '' || parsed.hash !== '') {
    throw new TypeError(`not the app's service worker: ${url}`);
  }
  return url;
}

/** The policy, created once; null without Trusted Types. */
export function trustedPolicy(): Policy | null {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: { createPolicy(name: string, rules: object): Policy } }).trustedTypes;
    // Markup is sanitised (or parsed inertly) before it is handed over: the policy itself passes it on.
    policy = factory ? factory.createPolicy(POLICY_NAME, { createHTML: (html: string) => html, createScriptURL: workerAddress }) : null;
  }
  return policy;
}

/** The service worker's address as its sink takes it; any other address throws. */
export function workerURL(url: string = WORKER_PATH): string {
  const p = trustedPolicy();
  return p ? p.createScriptURL(url) : workerAddress(url);
}

/**
 * Parses markup in an element of an inert document (one without a window,
 * as `document.implementation.createHTMLDocument` makes): nothing in it loads
 * or runs there. An element of a live page is refused.
 */
export function parseInert(el: Element, html: string): void {
  if (el.ownerDocument.defaultView !== null) throw new TypeError('markup is parsed in an inert document only');
  const p = trustedPolicy();
  el.innerHTML = p ? (p.createHTML(html) as string) : html;
}

/**
 * Markup that came out of the sanitiser (or a part of it cut out in an inert
 * document), for an HTML sink of the page. Nothing else may be passed.
 */
export function sanitizedHTML(html: string): SafeHTML {
  const p = trustedPolicy();
  return p ? p.createHTML(html) : html;
}
