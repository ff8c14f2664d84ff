// The page policy: the Content-Security-Policy the built index.html carries,
// widened for the origins a config.json names, sent as a header with every
// answer and written back into the page's meta tag when it had to change.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Without a built app there is no page to protect: nothing may load from a reply. */
const BARE_POLICY = "default-src 'none'";

/** The page policy of the built app, as its index.html carries it in a meta tag. */
export function pagePolicy(distDir: string | undefined): string {
  const index = distDir === undefined ? undefined : join(distDir, 'index.html');
  if (index === undefined || !existsSync(index)) return BARE_POLICY;
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(readFileSync(index, 'utf8'));
  return meta?.[1]?.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') ?? BARE_POLICY;
}

/** The origin of an absolute http(s) address, else undefined (a path on the service itself, or no address). */
function absoluteOrigin(address: unknown): string | undefined {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) return undefined;
  try {
    return new URL(address.trim()).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page policy with room for the origins a config.json names: requests to
 * its ipserver, pictures and videos from its ipimage. The built page allows
 * its own origin only; the app narrows the policy again at start-up to what
 * config.json names.
 */
export function widenPolicy(policy: string, config: Record<string, unknown> | undefined): string {
  const api = absoluteOrigin(config?.ipserver);
  const img = absoluteOrigin(config?.ipimage);
  const extra: Record<string, string | undefined> = { 'connect-src': api, 'img-src': img, 'media-src': img };
  return policy.split(';').map((part) => {
    const directive = part.trim();
    const origin = extra[directive.split(/\s+/)[0] ?? ''];
    return origin === undefined || directive.split(/\s+/).includes(origin) ? directive : `${directive} ${origin}`;
  }).join('; ');
}

/** The built page with another policy in its meta tag. */
function pageWithPolicy(html: string, policy: string): string {
  const attribute = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return html.replace(/(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*"/i, (_m, head: string) => `${head}${attribute}"`);
}

export interface ServedPolicy {
  /** The Content-Security-Policy header of every answer. */
  header: string;
  /** The built page with the widened policy in its meta tag; undefined when the page as built is right. */
  page: string | undefined;
}

/**
 * The policy of the built app in `root` for the config.json the service
 * answers: a config that points elsewhere widens the header and the page's
 * own meta tag alike (a second policy can only narrow, so the two must agree).
 */
export function servedPolicy(root: string | undefined, config: Record<string, unknown> | undefined): ServedPolicy {
  const built = pagePolicy(root);
  const policy = root === undefined ? built : widenPolicy(built, config);
  const indexPath = root === undefined ? undefined : join(root, 'index.html');
  const page = indexPath !== undefined && existsSync(indexPath) && policy !== built
    ? pageWithPolicy(readFileSync(indexPath, 'utf8'), policy)
    : undefined;
  return { header: `${policy}; frame-ancestors 'none'`, page };
}
