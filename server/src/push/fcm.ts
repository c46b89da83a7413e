// Sends pushes to phones through Firebase Cloud Messaging's HTTP v1 API with a service account.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * The four values taken from the key file. `tokenUri` serves twice: as the address asked for
 * access tokens and as the audience claimed in the assertion.
 */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

/** Every value a string: FCM refuses anything else in "data". */
export type PushData = Record<string, string>;

export interface FcmMessage {
  token: string;
  notification: { title: string; body: string };
  data: PushData;
  android?: { priority: 'HIGH' | 'NORMAL'; notification?: { sound?: string } };
  apns?: { headers?: Record<string, string>; payload: { aps: Record<string, unknown> } };
}

/** "unregistered": the token is dead and should be forgotten; "failed": try again another time. */
export type FcmOutcome = 'sent' | 'unregistered' | 'failed';

export interface FcmLog {
  warn(details: object, message: string): void;
}

const scope = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Applies to each request separately. One `send` can make up to four (token, push, and both again
 * after a 401), so it may take close to 40 seconds.
 */
const requestTimeoutMs = 10_000;
/** Access tokens last an hour; a fresh one is fetched a minute early. */
const tokenMarginMs = 60_000;

/**
 * Missing, empty and non-string values are refused alike. The error names the file and the key but
 * leaves the value out.
 */
function stringKey(json: Record<string, unknown>, key: string, file: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`Firebase service account ${file}: "${key}" is missing`);
  }
  return value;
}

/** Reads the key file Firebase's console hands out; its private key is never logged. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // Covers both a file that cannot be read and one that does not parse; `cause` tells which.
    throw new Error(`Firebase service account ${file} is not a readable JSON file`, {
      cause: error,
    });
  }
  // `typeof null` is 'object', hence the second test. An array gets through here and fails below
  // on "project_id".
  if (typeof json !== 'object' || json === null) {
    throw new Error(`Firebase service account ${file} is not a JSON object`);
  }
  const record = json as Record<string, unknown>;
  return {
    projectId: stringKey(record, 'project_id', file),
    clientEmail: stringKey(record, 'client_email', file),
    privateKey: stringKey(record, 'private_key', file),
    tokenUri: stringKey(record, 'token_uri', file),
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion that Google's token endpoint trades for an access token. */
export function serviceAccountAssertion(account: ServiceAccount, nowMs: number): string {
  // JWT times are whole seconds: 1700000000999 ms gives `iat` 1700000000 and `exp` 1700003600, an
  // hour later.
  const issuedAt = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope,
      aud: account.tokenUri,
      iat: issuedAt,
      exp: issuedAt + 3600,
    }),
  );
  // The signature covers the exact encoded text, so the same two strings must be signed and sent.
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${base64url(signer.sign(account.privateKey))}`;
}

interface ErrorBody {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

/**
 * A 404 is enough by itself. Otherwise UNREGISTERED may stand in the error's status or in one of
 * its details, so both are searched; an empty body yields false.
 */
function isDeadToken(status: number, body: ErrorBody): boolean {
  if (status === 404) return true;
  const codes = [body.error?.status, ...(body.error?.details ?? []).map((d) => d.errorCode)];
  return codes.includes('UNREGISTERED');
}

export class FcmSender {
  /**
   * `expiresAt` already has the margin taken off, so it is compared with the clock directly.
   */
  private accessToken: { value: string; expiresAt: number } | undefined;
  /**
   * Set only while a token request is in flight.
   */
  private tokenFetch: Promise<string> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiUrl: string,
    private readonly log: FcmLog,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Failures come back as an outcome instead of a rejection, so a caller must look at the result
   * to learn that a push did not go out.
   */
  async send(message: FcmMessage): Promise<FcmOutcome> {
    try {
      let answer = await this.post(message, await this.token());
      if (answer.status === 401) {
        // A revoked or expired access token: fetch a new one once.
        this.accessToken = undefined;
        // Clearing the cached token above is what makes `token()` fetch again. A second 401 is not
        // retried and is handled like other refusals.
        answer = await this.post(message, await this.token());
      }
      if (answer.ok) return 'sent';
      // An error answer may not be JSON; an empty object then leaves the status code to decide.
      const body = (await answer.json().catch(() => ({}))) as ErrorBody;
      if (isDeadToken(answer.status, body)) return 'unregistered';
      this.log.warn({ status: answer.status, fcmStatus: body.error?.status }, 'FCM refused a push');
      return 'failed';
    } catch (error) {
      // Also reached when the token endpoint refuses, a request times out or the private key
      // cannot sign.
      this.log.warn({ err: error }, 'FCM could not be reached');
      return 'failed';
    }
  }

  private post(message: FcmMessage, accessToken: string): Promise<Response> {
    const url = `${this.apiUrl}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`;
    return fetch(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({ message }),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  }

  private token(): Promise<string> {
    if (this.accessToken !== undefined && this.accessToken.expiresAt > this.now()) {
      return Promise.resolve(this.accessToken.value);
    }
    // Pushes to a member's several devices go out at once; they share one fetch of a new token.
    this.tokenFetch ??= this.fetchToken().finally(() => {
      // Runs after failure too, so a failed fetch is not handed to later callers and the next push
      // tries afresh.
      this.tokenFetch = undefined;
    });
    return this.tokenFetch;
  }

  private async fetchToken(): Promise<string> {
    // Read before the request, so the time the answer takes counts against the token's life and
    // expiry errs on the early side.
    const now = this.now();
    const answer = await fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountAssertion(this.account, now),
      }).toString(),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    const body = (await answer.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (!answer.ok || typeof body.access_token !== 'string') {
      throw new Error(`The Google token endpoint answered ${answer.status}`);
    }
    const lifetimeS = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // With `expires_in` 3600 the token is reused for 3600000 - 60000 = 3540000 ms, or 59 minutes.
    // It is stored before the shared fetch is cleared, so no caller in between starts another one.
    this.accessToken = {
      value: body.access_token,
      expiresAt: now + lifetimeS * 1000 - tokenMarginMs,
    };
    return body.access_token;
  }
}
