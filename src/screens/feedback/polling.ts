// The complaint history, fetched again and again while the screen is open:
// one request at a time, the next 5000 ms after each reply. A lost
// connection or a reply that is not a JSON object ends the chain quietly;
// leaving the screen ends it too (its scope drops the reply and the timer).
import { type SendResult } from '../../core/client.ts';
import { jsonReply, jsonText } from '../../core/replies.ts';
import type { Scope } from '../../core/scope.ts';

export const POLL_EVERY_MS = 5000;

/** Starts the chain: `ask` sends one history request, `show` gets the history of each successful reply. */
export function pollHistory(scope: Scope, ask: (scope: Scope) => Promise<SendResult>, show: (html: string) => void): void {
  const once = async (): Promise<void> => {
    const reply = await scope.guard(ask(scope));
    if (!reply.ok) return;
    const json = jsonReply(reply.text);
    if (!json) return;
    if (json.result) show(jsonText(json.nama));
    scope.timeout(() => void once(), POLL_EVERY_MS);
  };
  void once();
}
