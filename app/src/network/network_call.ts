// The REST client: every exchange with the service goes through here.
import { debugLog } from '../util/debug_log';
import { accessToken, preferences } from '../util/preferences';
import { decodeLatin1, decodeUtf8, encodeUtf8 } from '../util/text_codec';
import { apiUrl } from './api_urls';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import {
  forgetOffline,
  keptAnswer,
  noteAnswer,
  noteKeptShown,
  setOfflineExchange,
} from './offline';
import { type HttpRequest, type HttpResponse, transport, withinTimeLimit } from './transport';

export class APIResClass {
  constructor(
    readonly statusCode: number,
    readonly jsonData: JsonObject,
    /** When the answer was kept, for one given without the network; absent for the service's. */
    readonly keptAt?: number,
  ) {}
}

export class Method {
  readonly get = 'get';
  readonly post = 'post';
}

/** The method names a call takes: exactly "get" is a GET, and any other name a POST. */
export const method = new Method();

/** Form fields in the order they are sent. Every value must be text. */
export type FormFields = Readonly<Record<string, string>>;

function encodeComponent(text: string): string {
  let encoded = '';
  for (const byte of encodeUtf8(text)) {
    const char = String.fromCharCode(byte);
    if (/[A-Za-z0-9*\-._]/.test(char)) encoded += char;
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** application/x-www-form-urlencoded from the fields' UTF-8 bytes; a value that is not text fails. */
export function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([name, value]: [string, unknown]) => {
      if (typeof value !== 'string') throw new Error(`Form field "${name}" is not text`);
      return `${encodeComponent(name)}=${encodeComponent(value)}`;
    })
    .join('&');
}

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

/** The answer's text in the charset its content type names; ISO-8859-1 without one (or for others). */
export async function decodeText(response: HttpResponse): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const charset = charsetOf(response.headers.get('content-type'));
  return charset === 'utf-8' || charset === 'utf8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

/** The longest a request and its answer may take before it counts as having no answer. */
export const requestTimeLimitMs = 30_000;

/** Status and body parsed as any JSON value (sign-in and registration read this form). */
export function sendForJson(
  url: string,
  request: HttpRequest,
): Promise<{ statusCode: number; jsonData: JsonValue; keptAt?: number }> {
  return withinTimeLimit(requestTimeLimitMs, async (signal) => {
    const response = await transport()(url, { ...request, signal });
    const jsonData = JSON.parse(await decodeText(response)) as JsonValue;
    return { statusCode: response.status, jsonData, keptAt: keptStamp(response) };
  });
}

/** The web's service worker marks the copy it gives when the network is gone or slow. */
function keptStamp(response: HttpResponse): number | undefined {
  const stamp = Number(response.headers.get('x-drape-kept-at') ?? '');
  return stamp > 0 ? stamp : undefined;
}

/** A request carrying the fields as a form; without fields, an empty body and no content type. */
function withForm(
  verb: 'GET' | 'POST',
  headers: Record<string, string>,
  fields?: FormFields,
): HttpRequest {
  if (fields === undefined) return { method: verb, headers };
  return {
    method: verb,
    headers: { ...headers, 'content-type': formContentType },
    body: encodeForm(fields),
  };
}

/** The form POST of sign-in and registration: no token, and any JSON value as the body. */
export function postFormForJson(
  url: string,
  fields: FormFields,
): Promise<{ statusCode: number; jsonData: JsonValue }> {
  return sendForJson(url, withForm('POST', {}, fields));
}

async function send(
  url: string,
  verb: 'GET' | 'POST',
  headers: Record<string, string>,
  fields?: FormFields,
): Promise<APIResClass> {
  const answer = await sendForJson(url, withForm(verb, headers, fields));
  if (!isJsonObject(answer.jsonData)) throw new Error(`Answer of ${url} is not a JSON object`);
  debugLog(verb, url, answer.statusCode);
  return new APIResClass(answer.statusCode, answer.jsonData, answer.keptAt);
}

export function getCall(url: string, headers: Record<string, string>): Promise<APIResClass> {
  return send(url, 'GET', headers);
}

export function postCall(
  url: string,
  headers: Record<string, string>,
  fields?: FormFields,
): Promise<APIResClass> {
  return send(url, 'POST', headers, fields);
}

/** Exactly "get" means GET; every other method name, "GET" included, means POST. */
export function startCall(
  methodName: string,
  url: string,
  headers: Record<string, string>,
  fields?: FormFields,
): Promise<APIResClass> {
  return methodName === 'get' ? getCall(url, headers) : postCall(url, headers, fields);
}

export async function tokenHeaders(): Promise<Record<string, string>> {
  return { token: (await accessToken()) ?? 'null' };
}

export async function restCall(
  methodName: string,
  url: string,
  fields?: FormFields,
): Promise<APIResClass> {
  const headers = await tokenHeaders();
  const token = headers.token ?? 'null';
  let answer: APIResClass;
  try {
    answer = await startCall(methodName, url, headers, fields);
  } catch (error) {
    // Without an answer, what this member saw last at this address, marked as not fresh.
    const kept =
      methodName === 'get' ? await keptAnswer(url, token).catch(() => undefined) : undefined;
    if (kept === undefined) throw error;
    return new APIResClass(200, kept.body, kept.keptAt);
  }
  if (answer.keptAt === undefined) noteAnswer(url, token, answer.statusCode, answer.jsonData);
  else noteKeptShown(answer.keptAt);
  return answer;
}

// The waiting actions ask the service itself: a kept answer is no news of its state.
setOfflineExchange(async (methodName, url, fields) =>
  startCall(methodName, url, await tokenHeaders(), fields),
);

export function restCallNoheaders(url: string, fields?: FormFields): Promise<APIResClass> {
  return postCall(url, {}, fields);
}

/** What sign-out needs of the navigation: a fresh start screen as the only page. */
export interface StartScreenOpener {
  resetToStart(): void;
}

/** Returns at once; only when the logout answer arrives are the keys cleared and "/" opened. */
export function signOut(navigation: StartScreenOpener): void {
  restCall(method.get, apiUrl.logout)
    .then(async () => {
      await (await preferences()).clear();
      await forgetOffline();
      navigation.resetToStart();
    })
    .catch((error: unknown) => debugLog('signOut:', error));
}
