// How long a client may take to send a request: a client that sends its headers or its body
// slowly, or never finishes, holds a connection (and, while the service stops, the process) only
// this long.
import type { ServerOptions } from 'node:http';

import type { FastifyServerOptions } from 'fastify';

export interface TimeLimits {
  /** From the connection's first byte (or the end of the previous request) to the last header. */
  headersMs: number;
  /** From the start of a request to the end of its body; an upload of 10 MB at 2 Mbit/s fits. */
  requestMs: number;
  /** A connection that neither sends nor takes a byte for this long is closed. */
  idleMs: number;
}

export const timeLimits: TimeLimits = { headersMs: 10_000, requestMs: 60_000, idleMs: 120_000 };

export function serverTimeOptions(
  limits: TimeLimits,
): Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout'> & { http: ServerOptions } {
  return {
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    http: {
      headersTimeout: limits.headersMs,
      // Node looks for late requests only this often (30 s by default), which would stretch
      // every limit above by as much.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    },
  };
}
