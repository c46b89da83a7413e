import type { Transport } from './transport';

export const defaultTransport: Transport = (url, request) => globalThis.fetch(url, request);
