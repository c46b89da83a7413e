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
}

export type Transport = (url: string, request: HttpRequest) => Promise<HttpResponse>;

let current: Transport = defaultTransport;

export function transport(): Transport {
  return current;
}

export function setTransport(next: Transport): void {
  current = next;
}
