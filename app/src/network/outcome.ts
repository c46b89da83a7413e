// What an operation tells its caller: the value read from a 200 answer, or why there is none.
import { debugLog } from '../util/debug_log';
import type { JsonObject } from './json';
import type { APIResClass } from './network_call';

export type Outcome<T = undefined> =
  | { kind: 'ok'; value: T }
  /** The service answered with another status; `message` is its "message" text, if any. */
  | { kind: 'refused'; status: number; message: string | undefined }
  /** No answer at all: no connection, or the service is down. */
  | { kind: 'unreachable' }
  /** An answer of status 200 whose body does not read as the operation's result. */
  | { kind: 'unreadable' };

export const unreachable: Outcome<never> = { kind: 'unreachable' };

/** The answer, or none when there was no answer at all. */
async function answerOf(
  label: string,
  request: () => Promise<APIResClass>,
): Promise<APIResClass | undefined> {
  try {
    return await request();
  } catch (error) {
    debugLog(label, error);
    return undefined;
  }
}

function readBody<T>(label: string, body: JsonObject, read: (body: JsonObject) => T): Outcome<T> {
  try {
    return { kind: 'ok', value: read(body) };
  } catch (error) {
    debugLog(label, error);
    return { kind: 'unreadable' };
  }
}

/** Sends the request and reads a 200 answer with `read`; never rejects. */
export async function outcomeOf<T>(
  label: string,
  request: () => Promise<APIResClass>,
  read: (body: JsonObject) => T,
): Promise<Outcome<T>> {
  const answer = await answerOf(label, request);
  if (answer === undefined) return unreachable;
  debugLog(label, answer.statusCode);
  if (answer.statusCode !== 200) {
    return { kind: 'refused', status: answer.statusCode, message: messageOf(answer.jsonData) };
  }
  return readBody(label, answer.jsonData, read);
}

/**
 * Sends the request and reads its answer with `read` whatever its status (the lists whose status
 * is not examined); never rejects.
 */
export async function readAnyStatus<T>(
  label: string,
  request: () => Promise<APIResClass>,
  read: (body: JsonObject) => T,
): Promise<Outcome<T>> {
  const answer = await answerOf(label, request);
  return answer === undefined ? unreachable : readBody(label, answer.jsonData, read);
}

/** For requests whose answer carries nothing the app reads. */
export function nothing(): undefined {
  return undefined;
}

/** A message for the member: the service's own text when it sent one, else the fallback. */
export function refusalText(outcome: Outcome<unknown>, fallback: string): string {
  return outcome.kind === 'refused' && outcome.message !== undefined ? outcome.message : fallback;
}

function messageOf(body: JsonObject): string | undefined {
  const message = body['message'];
  return typeof message === 'string' && message !== '' ? message : undefined;
}
