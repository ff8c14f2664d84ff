// Pushed messages as the worker and the page read them: the payload, what the
// notification shows, the text that goes into the inbox, and which window an
// opened notification lands in. Plain functions: no worker or DOM globals.

export interface PushMessage {
  title: string;
  body: string;
}

/** The title of a message that names none. */
export const APP_TITLE = 'ROZarazi';
/** The app's icon beside the notification. */
export const NOTIFICATION_ICON = '/img/icon.svg';
/** Longest title and body kept; push services carry about 4 KB, so more is damage. */
export const MAX_TITLE = 200;
export const MAX_BODY = 4000;

/** What the worker posts to a window after it stored an opened notification. */
export const INBOX_MESSAGE = 'roz:inbox';
/** The query of a window the worker opens for an opened notification: start on the inbox. */
export const OPEN_INBOX_PARAM = 'buka';
export const OPEN_INBOX_VALUE = 'inboxall';

function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = text.charCodeAt(max - 1);
  // never leave half of a surrogate pair
  return text.slice(0, end >= 0xd800 && end <= 0xdbff ? max - 1 : max);
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;

/** A message from its parts; missing or empty parts get the app's title and an empty body. */
export function messageOf(title: unknown, body: unknown): PushMessage {
  const t = textOf(title)?.trim() ?? '';
  return { title: cut(t === '' ? APP_TITLE : t, MAX_TITLE), body: cut(textOf(body) ?? '', MAX_BODY) };
}

/**
 * The message a push carries: JSON {"title", "body"} as the service sends it.
 * Anything else (plain text, other JSON, nothing) is shown as the body under
 * the app's title. Never throws.
 */
export function readPushPayload(text: string | null | undefined): PushMessage {
  const raw = typeof text === 'string' ? text : '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return messageOf(undefined, raw);
  }
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    const obj = parsed as Record<string, unknown>;
    return messageOf(obj.title, obj.body);
  }
  return messageOf(undefined, typeof parsed === 'string' ? parsed : raw);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * The words of a text that may carry display markup, without its tags and
 * with its entities decoded; a line break (<br> or a line end) stays a line end.
 */
export function markupText(text: string): string {
  return text
    .replace(/\r\n|\n\r|\r/g, '\n')
    .replace(/<br\s*\/?>\n?/gi, '\n')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    });
}

/**
 * What a system notification shows of a text that may carry display markup:
 * the words without the tags (the notification shows no markup; the inbox
 * shows it through the sanitiser).
 */
export function plainText(text: string): string {
  return markupText(text).replace(/\s+/g, ' ').trim();
}

export interface NotificationSpec {
  title: string;
  options: { body: string; icon: string; badge: string; lang: string; data: PushMessage };
}

/** The notification of a message; its data keeps the message as it came, for the inbox. */
export function notificationOf(message: PushMessage): NotificationSpec {
  return {
    title: plainText(message.title) || APP_TITLE,
    options: { body: plainText(message.body), icon: NOTIFICATION_ICON, badge: NOTIFICATION_ICON, lang: 'id', data: message },
  };
}

/** The message of an opened notification: its data, else what it shows. */
export function openedMessage(notification: { title?: unknown; body?: unknown; data?: unknown }): PushMessage {
  const data = notification.data;
  if (typeof data === 'object' && data !== null) {
    const d = data as Record<string, unknown>;
    if (typeof d.title === 'string' || typeof d.body === 'string') return messageOf(d.title, d.body);
  }
  return messageOf(notification.title, notification.body);
}

/**
 * A title or body made safe to store in the inbox text, whose fields end at
 * "$$" and entries at "^^": a zero-width space goes after every "$" that
 * would run into another "$" (or into the "$$" after the field) and after
 * every "^" followed by another. The text shows the same.
 */
export function inboxField(text: string): string {
  return text.replace(/\$(?=\$|$)/g, '$\u200b').replace(/\^(?=\^)/g, '^\u200b');
}

/** A window of the app as the worker sees it. */
export interface WindowLike {
  url: string;
  focused?: boolean;
  visibilityState?: string;
}

/** The window an opened notification goes to: the focused one, else a visible one, else the first; only the app's own. */
export function pickWindow<W extends WindowLike>(windows: readonly W[], scope: string): W | undefined {
  const own = windows.filter((w) => w.url.startsWith(scope));
  return own.find((w) => w.focused) ?? own.find((w) => w.visibilityState === 'visible') ?? own[0];
}

/** Where a new window opens for an opened notification: the app, told to start on the inbox. */
export function inboxUrl(scope: string): string {
  const url = new URL(scope);
  url.searchParams.set(OPEN_INBOX_PARAM, OPEN_INBOX_VALUE);
  return url.href;
}

/** Whether a page address asks to start on the inbox. */
export function asksForInbox(search: string): boolean {
  return new URLSearchParams(search).get(OPEN_INBOX_PARAM) === OPEN_INBOX_VALUE;
}

export function isInboxMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === INBOX_MESSAGE;
}
