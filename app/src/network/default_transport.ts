// The browser's transport: fetch, except that the first request for an address that was sent
// early (early_requests.ts) takes that answer.
import { takeEarly } from './early_requests';
import type { Transport } from './transport';

export const defaultTransport: Transport = (url, request) => {
  const token = request.headers.token;
  if (request.method === 'GET' && token !== undefined && request.body === undefined) {
    const sent = takeEarly(url, token, request.signal);
    if (sent !== undefined) return sent;
  }
  return globalThis.fetch(url, request);
};
