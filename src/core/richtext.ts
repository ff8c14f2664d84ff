// Display fragments from the service (tables, line breaks, simple markup,
// the catalogue's videos), sanitised to an allow-list before they reach the
// page. The sanitiser is loaded with the first screen that shows such a
// fragment.
import type { DOMPurify as Purifier } from 'dompurify';
import { settings } from './settings.ts';
import { trustedPolicy, type SafeHTML } from './trusted.ts';

const ALLOWED_TAGS = [
  'a', 'b', 'big', 'br', 'caption', 'center', 'col', 'colgroup', 'div', 'em', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's',
  'small', 'source', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul', 'video',
];

const ALLOWED_ATTR = [
  'align', 'alt', 'bgcolor', 'border', 'cellpadding', 'cellspacing', 'class', 'color',
  'colspan', 'controls', 'data-detailberita', 'data-detailisi', 'face', 'height', 'href', 'loading',
  'playsinline', 'poster', 'preload', 'rowspan', 'size', 'src', 'title', 'type', 'valign', 'width',
];

/** Attributes that mean something on a video only. */
const VIDEO_ONLY = ['controls', 'playsinline', 'poster', 'preload'];

/** The types a video's source may say (with or without its codecs): WebM, and MP4 for the phones without WebM. */
const VIDEO_TYPES = ['video/webm', 'video/mp4'];

/** Whether a source's type is one of the video types; a source without one is sniffed by the player from our own file. */
function videoType(type: string | null): boolean {
  return type === null || VIDEO_TYPES.includes(type.split(';')[0]?.trim().toLowerCase() ?? '');
}

let purifier: Promise<Purifier> | undefined;

/** Whether a picture address lies under the configured picture base or the app's own origin. */
export function allowedPicture(src: string, base: string = document.baseURI): boolean {
  try {
    const url = new URL(src, base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (url.origin === new URL(base).origin) return true;
    const pictures = new URL(settings.ipimage, base);
    return url.href.startsWith(pictures.href);
  } catch {
    return false;
  }
}

function allowedLink(href: string, base: string): boolean {
  try {
    const url = new URL(href, base);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A video plays only from the picture base or the app's own origin, never by
 * itself: its controls are shown, only its metadata is fetched up front, and
 * it plays inside the page. A video with an address from elsewhere (its
 * poster, or a src of its own) is dropped whole, a source from elsewhere or
 * of a type other than WebM or MP4 on its own. The address of a video goes in
 * its <source>s.
 */
export function videoRule(el: Element): void {
  if (el.tagName === 'VIDEO') {
    const addresses = [el.getAttribute('poster'), el.getAttribute('src')];
    if (addresses.some((a) => a !== null && !allowedPicture(a))) {
      el.remove();
      return;
    }
    for (const name of ['src', 'autoplay', 'muted', 'loop']) el.removeAttribute(name);
    el.setAttribute('controls', '');
    el.setAttribute('preload', 'metadata');
    el.setAttribute('playsinline', '');
    return;
  }
  for (const name of VIDEO_ONLY) el.removeAttribute(name);
  if (el.tagName !== 'SOURCE') {
    el.removeAttribute('type');
    return;
  }
  const src = el.getAttribute('src');
  if (el.parentElement?.tagName !== 'VIDEO' || src === null || !allowedPicture(src) || !videoType(el.getAttribute('type'))) el.remove();
}

function configure(p: Purifier): Purifier {
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    videoRule(el);
    if (!el.parentNode) return;
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src');
      if (src === null || !allowedPicture(src)) el.removeAttribute('src');
      // A picture may wait until it is scrolled near; nothing else.
      if (el.getAttribute('loading') !== 'lazy') el.removeAttribute('loading');
    } else {
      el.removeAttribute('loading');
    }
    if (el.tagName === 'A') {
      const href = el.getAttribute('href');
      if (href === null || !allowedLink(href, document.baseURI)) {
        el.removeAttribute('href');
      } else {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
  return p;
}

export function loadPurifier(): Promise<Purifier> {
  purifier ??= import('dompurify').then((m) => configure(m.default));
  return purifier;
}

/** The fragment reduced to display markup: no script, no handlers, no javascript: links. */
export async function sanitize(html: string): Promise<string> {
  return String(await sanitizeTo(html, false));
}

/** The same, ready for an HTML sink of the page (a TrustedHTML where the browser has Trusted Types). */
export async function sanitizeForPage(html: string): Promise<SafeHTML> {
  return (await sanitizeTo(html, true)) as SafeHTML;
}

async function sanitizeTo(html: string, trusted: boolean): Promise<unknown> {
  const p = await loadPurifier();
  const policy = trustedPolicy();
  return p.sanitize(String(html ?? ''), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|\/|\.\/|\.\.\/|[^:]*$)/i,
    // The sanitiser parses through the page's own policy (it creates none of its own).
    ...(policy ? { TRUSTED_TYPES_POLICY: policy as never, RETURN_TRUSTED_TYPE: trusted } : {}),
  });
}

/**
 * Keeps every run of spaces of the fragment's text (not of its tags) at its width: its spaces become
 * non-breaking, but for the last space of a run that follows a word, which stays the one place
 * where the line may wrap. So a receipt wraps between its words and its columns keep their width.
 */
export function keepSpaces(root: Node): void {
  const walker = root.ownerDocument!.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue && node.nodeValue.includes(' ')) {
      node.nodeValue = node.nodeValue.replace(/(^|[^ ])( +)/g, (_, before: string, run: string) =>
        before === '' || /\s/.test(before)
          ? before + '\u00a0'.repeat(run.length)
          : before + '\u00a0'.repeat(run.length - 1) + ' ');
    }
  }
}
