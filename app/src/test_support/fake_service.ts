// The one fake service of the app's tests: a transport that records every request and answers it
// from a handler, or leaves it pending so that a test decides when (and whether) it is answered.
import type { JsonValue } from '../network/json';
import { type HttpRequest, type HttpResponse, setTransport } from '../network/transport';

export interface FakeAnswer {
  status?: number;
  /** The body as JSON; `text` in its place sends these exact characters (not JSON, say). */
  body?: JsonValue;
  text?: string;
  /** These exact bytes in place of `body` or `text`. */
  bytes?: Uint8Array;
  /** The content-type header (JSON in UTF-8 unless said); null sends none. */
  contentType?: string | null;
}

export interface FakeRequest {
  url: string;
  /** The address's path, after the host. */
  path: string;
  method: HttpRequest['method'];
  headers: Record<string, string>;
  body: HttpRequest['body'];
  signal: HttpRequest['signal'];
  /** The form fields of a urlencoded body, in the order sent. */
  fields: [string, string][];
  /** Whether the request has been answered or failed. */
  settled: boolean;
  answer(answer: FakeAnswer): void;
  /** The connection fails: no answer at all. */
  fail(): void;
}

/** What the handler gives back: an answer now, "fail" for no answer, or "hold" to answer later. */
export type Handler = (request: FakeRequest) => FakeAnswer | 'fail' | 'hold';

function response({
  status = 200,
  body = {},
  text,
  bytes = new TextEncoder().encode(text ?? JSON.stringify(body)),
  contentType = 'application/json; charset=utf-8',
}: FakeAnswer): HttpResponse {
  return {
    status,
    headers: { get: (name) => (name === 'content-type' ? contentType : null) },
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

function formFields(body: HttpRequest['body']): [string, string][] {
  if (typeof body !== 'string') return [];
  return [...new URLSearchParams(body).entries()];
}

export interface FakeService {
  requests: FakeRequest[];
  /** Requests whose path starts with the prefix. */
  to(pathPrefix: string): FakeRequest[];
  /** The oldest request not answered yet, once it has been sent. */
  oldestPending(): Promise<FakeRequest>;
}

export function fakeService(handler: Handler = () => ({ body: {} })): FakeService {
  const requests: FakeRequest[] = [];
  setTransport(
    (url, request) =>
      new Promise((resolve, reject) => {
        const recorded: FakeRequest = {
          url,
          path: new URL(url).pathname,
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: request.signal,
          fields: formFields(request.body),
          settled: false,
          answer: (answer) => {
            recorded.settled = true;
            resolve(response(answer));
          },
          fail: () => {
            recorded.settled = true;
            reject(new TypeError('Network request failed'));
          },
        };
        requests.push(recorded);
        const outcome = handler(recorded);
        if (outcome === 'fail') recorded.fail();
        else if (outcome !== 'hold') recorded.answer(outcome);
      }),
  );
  return {
    requests,
    to: (pathPrefix) => requests.filter((request) => request.path.startsWith(pathPrefix)),
    async oldestPending() {
      for (let turn = 0; turn < 50; turn += 1) {
        const pending = requests.find((request) => !request.settled);
        if (pending) return pending;
        await settle();
      }
      throw new Error('No request is waiting for an answer');
    },
  };
}

/** Lets pending continuations (answers, zero-delay timers) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits until `count` requests have been sent (the token is read before each goes out). */
export async function requestsSent(service: FakeService, count: number): Promise<FakeRequest[]> {
  for (let turn = 0; turn < 50 && service.requests.length < count; turn += 1) await settle();
  if (service.requests.length < count) throw new Error(`Only ${service.requests.length} sent`);
  return service.requests;
}
