// A returning member's first screen always asks for the account status and the first page of
// What's Hot. The browser sends both as the first thing the script does (index.ts imports this
// module before any other), before the libraries are set up and React first renders; the first
// matching request takes the answer instead of asking again.
import { apiBase } from './settings';
import type { HttpResponse } from './transport';

/** An early answer older than this is not used: the member has moved on. */
const earlyLifetimeMs = 10_000;

const early = new Map<string, { answer: Promise<HttpResponse>; sentAt: number }>();

const keyOf = (url: string, token: string) => `${token}\n${url}`;

function sendEarly(): void {
  const storage = globalThis.localStorage;
  const token = storage?.getItem('token');
  if (token === null || token === undefined || storage?.getItem('isLoggedIn') !== 'true') return;
  for (const url of [`${apiBase}user/status/`, `${apiBase}wardrobe/hot/1`]) {
    const answer = globalThis.fetch(url, { method: 'GET', headers: { token } });
    // A failed early request is asked again by the screen that needs it.
    answer.catch(() => undefined);
    early.set(keyOf(url, token), { answer, sentAt: Date.now() });
  }
}

sendEarly();

/** The early answer for this address and token, once, while it is fresh. */
export function takeEarly(url: string, token: string): Promise<HttpResponse> | undefined {
  const key = keyOf(url, token);
  const sent = early.get(key);
  early.delete(key);
  return sent !== undefined && Date.now() - sent.sentAt < earlyLifetimeMs ? sent.answer : undefined;
}
