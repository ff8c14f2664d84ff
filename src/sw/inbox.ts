// The inbox of opened push messages, kept as one text: entries
// "STAMP$$TITLE$$BODY$$READ" joined by "^^", newest first, READ "0" (unread)
// or "1". The page writes it and so will the service worker, so this folder
// uses nothing but the language: no DOM, no module of the page.

/** The inbox with a new, unread entry in front of the ones it holds. */
export function prependInboxEntry(inbox: string, stamp: string, title: string, body: string): string {
  return `${stamp}$$${title}$$${body}$$0^^${inbox}`;
}
