// A real local HTTP server for tests that must see the bytes on the wire.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetch as undiciFetch } from 'undici';

import { setTransport, type Transport } from '../network/transport';

/**
 * The body stays a raw Buffer, so a test can compare exact bytes before any decoding.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  reply(next: Reply | ((request: RecordedRequest) => Reply)): void;
  close(): Promise<void>;
}

/**
 * Sent with the default reply only; a Reply without headers goes out with no content type.
 */
export const jsonUtf8 = { 'content-type': 'application/json; charset=utf-8' };

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  // Answers every request until reply() replaces it.
  let responder: (request: RecordedRequest) => Reply = () => ({ headers: jsonUtf8, body: '{}' });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A request is recorded once its whole body has arrived, and before the responder runs, so the
    // responder already finds it in requests.
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const answer = responder(recorded);
      res.writeHead(answer.status ?? 200, answer.headers ?? {});
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Stays in force for all later requests; a fixed reply is wrapped into a function that ignores
    // the request.
    reply(next) {
      responder = typeof next === 'function' ? next : () => next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Routes the app's requests through undici, whose fetch gives the real status, headers and bytes. */
export function useRealFetch(): void {
  setTransport(undiciFetch as unknown as Transport);
}
