// Every failure leaves the service as a JSON object with "message"; clients never see HTML or stacks.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BusyError } from '../gate.ts';
import { redisTimeoutMessage, TimeLimitError } from '../shared/dependency_limits.ts';
import { segmentTooLongMessage } from './path_limits.ts';

/** Thrown by route handlers for an expected refusal; the status and message reach the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

// The database or the disk cannot take a write: a condition of the host, not a bug, and one that
// passes (space freed, permissions mended), so the client is told to come back later.
const storageCodes = [
  'SQLITE_FULL',
  'SQLITE_READONLY',
  'SQLITE_IOERR',
  'SQLITE_CANTOPEN',
  'ENOSPC',
  'EDQUOT',
  'EROFS',
  'EACCES',
];

// PostgreSQL's SQLSTATEs of the same kind: a read-only transaction (a standby), an I/O error, and
// the classes of insufficient resources (disk full, out of memory, too many connections), of a
// lost connection and of the server shutting down or starting.
const postgresStorageStates = /^(25006|58030|53...|08...|57P0[1-3])$/;

export function isStorageFailure(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error) || typeof error.code !== 'string') {
    return false;
  }
  const code = error.code;
  return (
    postgresStorageStates.test(code) ||
    storageCodes.some((prefix) => code === prefix || code.startsWith(`${prefix}_`))
  );
}

// What the instances share (Redis, the bucket) cannot be reached: it too passes once the peer is
// back. ioredis gives up on a command after a few reconnections with an error of its own name,
// and on one that went unanswered past its time limit with an error of its own message.
const unreachableCodes = ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'EAI_AGAIN'];

function isSharedStoreUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof TimeLimitError || error.name === 'MaxRetriesPerRequestError') return true;
  if (error.message === redisTimeoutMessage) return true;
  return 'code' in error && typeof error.code === 'string' && unreachableCodes.includes(error.code);
}

export const unreachableMessage = 'The service is unavailable right now. Please try again later.';

export const storageFailureMessage =
  'The service cannot store anything right now. Please try again later.';

function statusOf(error: FastifyError | HttpError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    if (error instanceof BusyError) {
      return reply.code(503).header('retry-after', '5').send({ message: error.message });
    }
    if (isStorageFailure(error)) {
      request.log.error({ err: error }, 'storage failure');
      return reply.code(503).header('retry-after', '5').send({ message: storageFailureMessage });
    }
    if (isSharedStoreUnreachable(error)) {
      request.log.error({ err: error }, 'shared store unreachable');
      return reply.code(503).header('retry-after', '5').send({ message: unreachableMessage });
    }
    const status = statusOf(error);
    // A refusal of our own keeps its status and text even when it is a 5xx (busy: 503).
    if (status >= 500 && !(error instanceof HttpError)) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Internal error' });
    }
    const extra = error instanceof HttpError ? error.extra : {};
    // Framework 4xx messages (bad JSON, body too large, unsupported type) name no internals.
    return reply.code(status).send({ ...extra, message: error.message });
  });
}

/** Errors Fastify meets before routing (a bad percent escape in the path): the usual shape. */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  // These answers skip every hook, the one that keeps API answers out of caches too.
  void reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
  // The router's own text for a long segment repeats the whole path.
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(414).send({ message: segmentTooLongMessage });
    return;
  }
  const status = statusOf(error);
  void reply.code(status < 500 ? status : 400).send({ message: error.message });
}

/** Requests Node's parser refuses (a header too large, a broken request line), answered raw. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive']
        : [400, 'The request could not be read'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
