// The HTTP layer under the REST client; tests swap in a fetch that reaches a real local server.
import { defaultTransport } from './default_transport';

export interface HttpResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  /** Aborts the exchange, the body's reading included. */
  signal?: AbortSignal;
}

export type Transport = (url: string, request: HttpRequest) => Promise<HttpResponse>;

let current: Transport = defaultTransport;

export function transport(): Transport {
  return current;
}

export function setTransport(next: Transport): void {
  current = next;
}

/**
 * Runs one exchange, status and body, within `limitMs`: a connection that stalls counts as no
 * answer instead of holding a screen's spinner for good.
 */
export async function withinTimeLimit<T>(
  limitMs: number,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race also ends an exchange whose transport does not heed the signal (an early answer).
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`No answer within ${limitMs} ms`));
    }, limitMs);
  });
  try {
    return await Promise.race([exchange(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
