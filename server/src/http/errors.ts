// Every failure leaves the service as a JSON object with "message"; clients never see HTML or stacks.
import type { FastifyError, FastifyInstance } from 'fastify';

import { BusyError } from '../gate.ts';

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

function statusOf(error: FastifyError | HttpError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    if (error instanceof BusyError) {
      return reply.code(503).header('retry-after', '5').send({ message: error.message });
    }
    const status = statusOf(error);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Internal error' });
    }
    const extra = error instanceof HttpError ? error.extra : {};
    // Framework 4xx messages (bad JSON, body too large, unsupported type) name no internals.
    return reply.code(status).send({ ...extra, message: error.message });
  });
}
