// A returning member's first screen always asks for the account status and the first page of
// What's Hot. In the browser the first screen's own script sends both before the app's script has
// even arrived (first_screen/first_screen.ts); the first matching request takes the answer instead
// of asking again.
import { earlyKey, earlyLifetimeMs } from '../util/first_screen_handle';
import type { HttpResponse } from './transport';

/**
 * The early answer for this address and token, once, while it is fresh; the taker's `signal`
 * (its time limit) ends the early request too.
 */
export function takeEarly(
  url: string,
  token: string,
  signal: AbortSignal | undefined,
): Promise<HttpResponse> | undefined {
  const early = globalThis.drapeFirstScreen?.early;
  const key = earlyKey(url, token);
  const sent = early?.get(key);
  early?.delete(key);
  if (sent === undefined || Date.now() - sent.sentAt >= earlyLifetimeMs) return undefined;
  signal?.addEventListener('abort', () => sent.controller.abort());
  return sent.answer;
}
