// Test support for the signed-out screens: the whole app over a fake transport that records requests.
import { act, render, screen } from '@testing-library/react-native';

import { EnterApp } from '../main';
import { rootNavigation } from '../navigation/root_navigation';
import { type HttpRequest, type HttpResponse, setTransport } from '../network/transport';
import { forTesting, preferences } from '../util/preferences';

export interface SentRequest {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  fields: [string, string][];
}

type Answer = { status: number; body: unknown } | 'no answer';

export const sent: SentRequest[] = [];
const answers = new Map<string, Answer>();

/** What the fake service answers on that path from now on; "no answer" fails the request. */
export function answerWith(path: string, answer: Answer): void {
  answers.set(path, answer);
}

function response({ status, body }: { status: number; body: unknown }): HttpResponse {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return {
    status,
    headers: {
      get: (name) => (name === 'content-type' ? 'application/json; charset=utf-8' : null),
    },
    arrayBuffer: async () => bytes.buffer,
  };
}

export async function resetAccountsWorld(): Promise<void> {
  sent.length = 0;
  answers.clear();
  setTransport(async (url: string, request: HttpRequest) => {
    const path = new URL(url).pathname;
    const body = typeof request.body === 'string' ? request.body : '';
    sent.push({
      url,
      path,
      method: request.method,
      headers: request.headers,
      fields: [...new URLSearchParams(body).entries()],
    });
    const answer = answers.get(path) ?? { status: 404, body: { message: 'Not found' } };
    if (answer === 'no answer') throw new TypeError('Network request failed');
    return response(answer);
  });
  forTesting.reset();
  await (await preferences()).clear();
  forTesting.reset();
}

/** The app from its start screen (the landing page), then the named route pushed on it. */
export async function openRoute(name: string): Promise<void> {
  render(<EnterApp />);
  await screen.findByText('DISCOVER');
  act(() => rootNavigation.openRoute({ name }));
}

export function requestsTo(path: string): SentRequest[] {
  return sent.filter((request) => request.path === path);
}
