// Readers of the service's replies, one per reply kind: a screen never splits
// a reply or compares its status itself. Readers of replies whose fields mean
// something particular (a login, a product list, an outlet record) live with
// their subsystem and start from these.

/** ReplyFields: the text split at every "|", empty fields kept. */
export function readFields(text: string): string[] {
  return String(text).split('|');
}

export interface JsonReply {
  /** True only for the JSON value true: the text "true" or "false", 1 and the like are no success. */
  result: boolean;
  nama: unknown;
  kode: unknown;
}

/** A JsonReply, or undefined when the text is not a JSON object (then nothing is acted on). */
export function jsonReply(text: string): JsonReply | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const obj = value as Record<string, unknown>;
  return { result: obj.result === true, nama: obj.nama, kode: obj.kode };
}

/** A member of a JsonReply as display text ("" when absent). */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A reply of the `fields` kind: "Y" and the fields, or a refusal with its message (field 1). */
export type StatusReply = { ok: true; fields: readonly string[] } | { ok: false; message: string; fields: readonly string[] };

/** Reads a `fields` reply: only the status "Y" is a success; the fields after the status. */
export function readStatus(text: string): StatusReply {
  const [status, ...fields] = readFields(text);
  return status === 'Y' ? { ok: true, fields } : { ok: false, message: fields[0] ?? '', fields };
}

/** A `fields` reply whose field 1 is a text to show whatever the status. */
export interface MessageReply {
  /** The status is "Y". */
  ok: boolean;
  /** Field 1 ("" when absent). */
  message: string;
}

/** Reads a reply whose field 1 is shown in any case: a success's text or a refusal's message. */
export function readMessage(text: string): MessageReply {
  const reply = readStatus(text);
  return { ok: reply.ok, message: reply.ok ? (reply.fields[0] ?? '') : reply.message };
}
