// The service's log: one JSON object per line on standard output, for start-up and requests alike,
// so that a log collector reads every line the same way.
import { type Logger, type LoggerOptions, pino } from 'pino';

import type { LogLevel } from './settings.ts';

export interface LogStream {
  write(line: string): void;
}

/** What every logger of the service is made with (Fastify's included). */
export function logOptions(level: LogLevel): LoggerOptions {
  return {
    level,
    // Belt and braces: nothing logs these on purpose.
    redact: ['req.headers.token', 'headers.token', 'password', '*.password'],
  };
}

/** A logger for what runs before or beside the HTTP service; written at once, so that a line
 * said just before the process exits is not lost. */
export function createLog(level: LogLevel, stream?: LogStream): Logger {
  return pino(logOptions(level), stream ?? pino.destination({ dest: 1, sync: true }));
}
