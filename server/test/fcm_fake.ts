// A local stand-in for Google's token endpoint and FCM's HTTP v1 send endpoint.
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * One recorded send, with the body already parsed from JSON so that tests can compare it as an
 * object.
 */
export interface FcmRequest {
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

export interface FcmReply {
  status: number;
  body: unknown;
}

export interface FcmFake {
  url: string;
  /** Writes a service-account key file pointing at this fake; returns its path. */
  writeServiceAccount(dir: string): string;
  /**
   * Holds every request to a path other than /token, in order of arrival, including those answered
   * with a failure from `replies`.
   */
  sends: FcmRequest[];
  /**
   * Recorded before the assertion is checked, so refused requests are in here as well.
   */
  tokenRequests: URLSearchParams[];
  /** The answers of the next sends, in order; a 200 once they run out. */
  replies: FcmReply[];
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/** Checks the assertion as Google would: RS256 with the account's key, for this audience. */
function validAssertion(jwt: string, publicKey: string, audience: string): boolean {
  const [header, claims, signature] = jwt.split('.');
  if (header === undefined || claims === undefined || signature === undefined) return false;
  const verifier = createVerify('RSA-SHA256');
  // The signature covers the two parts in their encoded form, so they are joined again as received
  // and decoded only after it holds.
  verifier.update(`${header}.${claims}`);
  if (!verifier.verify(publicKey, Buffer.from(signature, 'base64url'))) return false;
  const decoded = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
  // The issuer must stay equal to the client_email that writeServiceAccount puts in the key file,
  // or every token request gets a 400.
  return (
    decoded.aud === audience &&
    decoded.iss === 'push@drape-test.iam.gserviceaccount.com' &&
    decoded.scope === 'https://www.googleapis.com/auth/firebase.messaging'
  );
}

export async function startFcmFake(): Promise<FcmFake> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  // Numbers the tokens access-1, access-2 and so on, so a test can tell a renewed token from a
  // reused one. Refused requests do not count.
  let issued = 0;
  const fake: Omit<FcmFake, 'url' | 'writeServiceAccount' | 'close'> = {
    sends: [],
    tokenRequests: [],
    replies: [],
  };
  // Set only once the port is known. The handler reads it when a request comes in, so it sees the
  // final address as the audience.
  let url = '';
  const server: Server = createServer((request, response) => {
    void readBody(request).then((text) => {
      const send = (status: number, body: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify(body));
      };
      if (request.url === '/token') {
        const form = new URLSearchParams(text);
        fake.tokenRequests.push(form);
        if (!validAssertion(form.get('assertion') ?? '', publicKey, `${url}/token`)) {
          send(400, { error: 'invalid_grant' });
          return;
        }
        issued += 1;
        send(200, { access_token: `access-${issued}`, expires_in: 3600, token_type: 'Bearer' });
        return;
      }
      fake.sends.push({
        path: request.url ?? '',
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: JSON.parse(text) as unknown,
      });
      // Takes the oldest planned reply, so two entries followed by three sends give those two and
      // then the default 200.
      const reply = fake.replies.shift() ?? {
        status: 200,
        body: { name: 'projects/x/messages/1' },
      };
      send(reply.status, reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so fakes in parallel test files do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The spread copies references, so the caller and the handler share the same three arrays. Tests
  // must push into `replies` or empty it in place; assigning a new array would not reach the
  // handler.
  return {
    ...fake,
    url,
    writeServiceAccount(dir) {
      const file = path.join(dir, 'service-account.json');
      writeFileSync(
        file,
        JSON.stringify({
          type: 'service_account',
          project_id: 'drape-test',
          private_key_id: 'k1',
          private_key: privateKey,
          client_email: 'push@drape-test.iam.gserviceaccount.com',
          token_uri: `${url}/token`,
        }),
      );
      return file;
    },
    // Resolves when the server has stopped and its connections have ended, and also if closing
    // reports an error.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
