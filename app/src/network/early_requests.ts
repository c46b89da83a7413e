// A returning member's first screen always asks for the account status and the first page of
// What's Hot. The browser sends both as the first thing the script does (index.ts imports this
// module before any other), before the libraries are set up and React first renders; the first
// matching request takes the answer instead of asking again.
import { preloadFirstScreen } from '../screens/feed/first_screen_pictures';
import { isJsonObject, type JsonValue } from './json';
import { apiBase } from './settings';
import type { HttpResponse } from './transport';

/** An early answer older than this is not used: the member has moved on. */
const earlyLifetimeMs = 10_000;

interface Early {
  answer: Promise<HttpResponse>;
  sentAt: number;
  controller: AbortController;
}

const early = new Map<string, Early>();

const keyOf = (url: string, token: string) => `${token}\n${url}`;

function sendEarly(): void {
  const storage = globalThis.localStorage;
  const token = storage?.getItem('token');
  if (token === null || token === undefined || storage?.getItem('isLoggedIn') !== 'true') return;
  const feed = `${apiBase}wardrobe/hot/1`;
  for (const url of [`${apiBase}user/status/`, feed]) {
    const controller = new AbortController();
    const answer = globalThis.fetch(url, {
      method: 'GET',
      headers: { token },
      signal: controller.signal,
    });
    // A failed early request is asked again by the screen that needs it.
    answer.catch(() => undefined);
    if (url === feed) void answer.then(preloadCovers, () => undefined);
    const key = keyOf(url, token);
    early.set(key, { answer, sentAt: Date.now(), controller });
    // One that nobody took is let go, lest a stalled one hold its connection (and, in the
    // browser's cache, every later request for the same address) for good.
    setTimeout(() => {
      if (early.get(key)?.answer !== answer) return;
      early.delete(key);
      controller.abort();
    }, earlyLifetimeMs);
  }
}

/** The first page's covers load beside the script's setting up, not after the first render. */
async function preloadCovers(answer: Response): Promise<void> {
  if (answer.status !== 200) return;
  try {
    const page = (await answer.clone().json()) as JsonValue;
    if (isJsonObject(page)) preloadFirstScreen(page);
  } catch {
    // The screen reads the answer itself and says what is wrong with it.
  }
}

sendEarly();

/**
 * The early answer for this address and token, once, while it is fresh; the taker's `signal`
 * (its time limit) ends the early request too.
 */
export function takeEarly(
  url: string,
  token: string,
  signal: AbortSignal | undefined,
): Promise<HttpResponse> | undefined {
  const key = keyOf(url, token);
  const sent = early.get(key);
  early.delete(key);
  if (sent === undefined || Date.now() - sent.sentAt >= earlyLifetimeMs) return undefined;
  signal?.addEventListener('abort', () => sent.controller.abort());
  return sent.answer;
}
