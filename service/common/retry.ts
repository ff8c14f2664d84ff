// Retried requests. The protocol carries no request id, and a phone that loses
// a reply, or a member who presses twice, sends the very same request again. A
// request the same as one accepted a moment ago is therefore taken for such a
// repeat and refused, so that nothing is charged or moved twice. Each act
// keeps its own record of what it accepted and looks there, in the transaction
// that would record the new one.

/** How long an accepted request shuts out the same request again. */
export const RETRY_WINDOW_MS = 2 * 60_000;

/**
 * Accepted requests recorded after this time (epoch ms) count against one sent
 * at `now`. Look-ups set no upper bound: a record from a clock that has since
 * been set back counts too.
 */
export function retryCutoff(now: number): number {
  return now - RETRY_WINDOW_MS;
}

/** "35 detik yang lalu", "1 menit 5 detik yang lalu", or "baru saja". */
function ago(at: number, now: number): string {
  const seconds = Math.floor((now - at) / 1000);
  if (seconds < 1) return 'baru saja';
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes > 0 ? `${minutes} menit ` : ''}${rest > 0 || minutes === 0 ? `${rest} detik ` : ''}yang lalu`;
}

/**
 * The refusal of a repeat: what was done (already escaped for display), when,
 * where to look, and that the member may send it again once the window is over.
 */
export function alreadyDoneText(what: string, at: number, now: number, where: string): string {
  return `${what} sudah berhasil ${ago(at, now)}, tidak diproses lagi. ${where}; bila memang ingin mengulang, kirim lagi setelah ${RETRY_WINDOW_MS / 60_000} menit.`;
}
