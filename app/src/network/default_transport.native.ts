// On the phones expo/fetch gives the body's bytes, which React Native's built-in fetch may not.
import { fetch } from 'expo/fetch';

import type { Transport } from './transport';

export const defaultTransport: Transport = (url, request) =>
  fetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });
