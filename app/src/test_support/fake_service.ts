// A fake transport for screen and holder tests: records every request and answers it from a
// handler, or leaves it pending so that a test decides when (and whether) the answer arrives.
import type { JsonValue } from '../network/json';
import { type HttpRequest, type HttpResponse, setTransport } from '../network/transport';

export interface FakeAnswer {
  status?: number;
  body: JsonValue;
}

export interface FakeRequest {
  url: string;
  method: HttpRequest['method'];
  headers: Record<string, string>;
  body: HttpRequest['body'];
  /** The form fields of a urlencoded body, in the order sent. */
  fields: [string, string][];
  answer(answer: FakeAnswer): void;
  /** The connection fails: no answer at all. */
  fail(): void;
}

/** What the handler gives back: an answer now, "fail" for no answer, or "hold" to answer later. */
export type Handler = (request: FakeRequest) => FakeAnswer | 'fail' | 'hold';

function response({ status = 200, body }: FakeAnswer): HttpResponse {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return {
    status,
    headers: {
      get: (name) => (name === 'content-type' ? 'application/json; charset=utf-8' : null),
    },
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

function formFields(body: HttpRequest['body']): [string, string][] {
  if (typeof body !== 'string') return [];
  return [...new URLSearchParams(body).entries()];
}

export interface FakeService {
  requests: FakeRequest[];
  /** Requests whose path (after the host) starts with the prefix. */
  to(pathPrefix: string): FakeRequest[];
}

export function fakeService(handler: Handler = () => ({ body: {} })): FakeService {
  const requests: FakeRequest[] = [];
  setTransport(
    (url, request) =>
      new Promise((resolve, reject) => {
        const recorded: FakeRequest = {
          url,
          method: request.method,
          headers: request.headers,
          body: request.body,
          fields: formFields(request.body),
          answer: (answer) => resolve(response(answer)),
          fail: () => reject(new TypeError('Network request failed')),
        };
        requests.push(recorded);
        const outcome = handler(recorded);
        if (outcome === 'fail') recorded.fail();
        else if (outcome !== 'hold') recorded.answer(outcome);
      }),
  );
  return {
    requests,
    to: (pathPrefix) =>
      requests.filter((request) => new URL(request.url).pathname.startsWith(pathPrefix)),
  };
}

/** Lets pending continuations (answers, zero-delay timers) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
