// Seeded random requests to every route the service registers, signed in and not: none may fail
// the service (5xx), and every answer of the API is a JSON object in the shape the contract lists.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashPassword } from '../src/auth/passwords.ts';
import { createSession } from '../src/auth/sessions.ts';
import { contractEndpoints, contractLists, expectContract } from './contract.ts';
import {
  type Body,
  body,
  fileData,
  formFields,
  percentEncoded,
  Random,
  segment,
  text,
} from './fuzz_inputs.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { createWardrobe, picture, postForm, uploadPicture } from './wardrobe_fixtures.ts';

const seed = Number(process.env.FUZZ_SEED ?? 20261224);
const casesPerRoute = Number(process.env.FUZZ_CASES ?? 25);

/**
 * Routes whose answers are not JSON by contract: the pages under /site/ (HTML, their style
 * sheet, script and logo), the pictures under /media/, the web app at "/" (and every other path
 * outside /api/, /media/ and /site/) and robots.txt. They are fuzzed for failures only.
 */
function answersJson(url: string): boolean {
  return url.startsWith('/api/');
}

/** The contract's endpoint for a route: "/api/wardrobe/images/:id" is "GET /api/wardrobe/images/ID". */
function contractName(method: string, url: string): string | undefined {
  const segments = url.split('/');
  for (const name of contractEndpoints().keys()) {
    const [nameMethod, namePath = ''] = name.split(' ');
    if (nameMethod !== method) continue;
    const nameSegments = namePath.split('/');
    if (nameSegments.length !== segments.length) continue;
    const same = segments.every((part, index) => {
      const documented = nameSegments[index] ?? '';
      return part.startsWith(':') ? /^[A-Z]+$/.test(documented) : part === documented;
    });
    if (same) return name;
  }
  return undefined;
}

interface World {
  /** Member ids by role; each request signs in with a fresh session, since a case may sign out. */
  actors: Record<'creator' | 'member' | 'disabled', number>;
  /** Ids and names of real rows, so that paths and fields often name something that exists. */
  known: string[];
  mediaPaths: string[];
}

type Actor = keyof World['actors'] | 'unknown token' | 'odd token' | 'null' | 'no token';
const actorsByWeight: Actor[] = [
  'creator',
  'creator',
  'member',
  'member',
  'disabled',
  'unknown token',
  'odd token',
  'null',
  'no token',
];

let t: TestApp;
let webDir: string;
let world: World;
let passwordHash: string;
let pictures: Buffer[];
let memberCount = 0;

async function insertMember(flags: { creator?: boolean; disabled?: boolean }): Promise<number> {
  memberCount += 1;
  const row = await t.db
    .insertInto('users')
    .values({
      email: `fuzz${memberCount}@example.com`,
      username: `fuzz${memberCount}`,
      password_hash: passwordHash,
      referral_code: `FZ${String(memberCount).padStart(4, '0')}`,
      is_creator: flags.creator === true ? 1 : 0,
      is_verified: flags.creator === true ? 1 : 0,
      is_disabled: flags.disabled === true ? 1 : 0,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Members with a public and a private wardrobe with pictures, a follow, a chat and a message. */
async function buildWorld(): Promise<World> {
  const creator = await insertMember({ creator: true });
  const member = await insertMember({});
  const disabled = await insertMember({ disabled: true });
  const creatorToken = await createSession(t.db, creator, 'android');
  const memberToken = await createSession(t.db, member, 'ios');
  const owner: TestMember = {
    id: creator,
    token: creatorToken,
    email: '',
    username: '',
    password: '',
    referralCode: '',
  };
  const shown = await createWardrobe(t, owner, { description: '#summer look' });
  const hidden = await createWardrobe(t, owner, { private: '1' });
  const mediaPaths: string[] = [];
  for (const wardrobe of [shown, hidden]) {
    const answer = await uploadPicture(t, creatorToken, wardrobe, pictures[0] ?? Buffer.alloc(0));
    const image = (answer.json() as { image: string }).image;
    mediaPaths.push(new URL(image).pathname + new URL(image).search);
  }
  await postForm(t, '/api/follow', memberToken, { user_id: String(creator) });
  const chat = await postForm(t, '/api/chat/create', creatorToken, {
    wardrobe_id: String(shown),
    user_ids: String(member),
  });
  const chatId = (chat.json() as { chat_id: number }).chat_id;
  await postForm(t, `/api/message/create/${chatId}`, memberToken, { message: 'hello' });
  const known = [creator, member, disabled, shown, hidden, chatId].map(String);
  known.push(`${creator}, ${member}`, `fuzz${memberCount - 1}`, 'summer', 'secret-pass');
  known.push(`fuzz${memberCount - 2}@example.com`, `FUZZ${memberCount - 1}@EXAMPLE.COM`);
  return { actors: { creator, member, disabled }, known, mediaPaths };
}

async function tokenFor(random: Random, actor: Actor): Promise<string | undefined> {
  switch (actor) {
    case 'odd token':
      // Header values are bytes of printable ASCII on the wire; anything else never arrives.
      return text(random, world.known).replace(/[^\x20-\x7e]/g, '') || ' ';
    case 'no token':
      return undefined;
    case 'null':
      return 'null';
    case 'unknown token':
      return 'f'.repeat(64);
    default:
      return createSession(t.db, world.actors[actor], 'android');
  }
}

interface Case {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: Buffer;
  actor: Actor;
}

function pathFor(random: Random, url: string): string {
  if (url.endsWith('*')) {
    const tail =
      random.chance(0.5) && url === '/media/*' ? random.pick(world.mediaPaths) : undefined;
    return tail ?? url.slice(0, -1) + segment(random, world.known);
  }
  return url
    .split('/')
    .map((part) => (part.startsWith(':') ? segment(random, world.known) : part))
    .join('/');
}

function queryFor(random: Random): string {
  if (!random.chance(0.25)) return '';
  const pairs: string[] = [];
  const count = 1 + random.int(3);
  for (let i = 0; i < count; i += 1) {
    const name = random.pick(['s', 'token', 'page', 'id', 'q', '', text(random, [])]);
    pairs.push(`${percentEncoded(name)}=${segment(random, world.known)}`);
  }
  return `?${pairs.join(random.chance(0.1) ? ';' : '&')}`;
}

async function caseFor(
  random: Random,
  route: { method: string; url: string },
  fields: readonly string[],
): Promise<Case> {
  const actor = random.pick(actorsByWeight);
  const token = await tokenFor(random, actor);
  // Now and then the wrong method, which must answer like an unknown path.
  const method = random.chance(0.05)
    ? random.pick(['PUT', 'DELETE', 'PATCH', 'OPTIONS'])
    : route.method;
  const headers: Record<string, string> = token === undefined ? {} : { token };
  if (random.chance(0.2))
    headers['accept-encoding'] = random.pick(['gzip', 'br', 'gzip, br', 'identity', '*', 'x']);
  let sent: Body = { headers: {} };
  if (method === 'POST' || random.chance(0.05)) {
    const withFile = route.url.startsWith('/api/upload/')
      ? random.chance(0.9)
      : random.chance(0.03);
    const file = withFile
      ? { field: random.chance(0.9) ? 'image' : text(random, []), data: fileData(random, pictures) }
      : undefined;
    sent = body(random, formFields(random, fields, world.known), file);
  }
  const item: Case = {
    method,
    url: pathFor(random, route.url) + queryFor(random),
    headers: { ...headers, ...sent.headers },
    actor,
  };
  if (sent.payload !== undefined) item.payload = sent.payload;
  return item;
}

function decoded(answer: LightMyRequestResponse): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString('utf8');
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString('utf8');
  return answer.body;
}

/** What is wrong with the answer, or undefined when it keeps to the contract. */
function fault(
  route: { method: string; url: string },
  item: Case,
  answer: LightMyRequestResponse,
): string | undefined {
  if (answer.statusCode >= 500) return `answered ${answer.statusCode}`;
  if (!answersJson(item.url.split('?')[0] ?? '')) {
    return answer.headers['content-type'] === undefined
      ? 'answered without a content type'
      : undefined;
  }
  if (answer.headers['content-type'] !== 'application/json; charset=utf-8') {
    return `content type ${String(answer.headers['content-type'])}`;
  }
  const endpoint = item.method === route.method ? contractName(route.method, route.url) : undefined;
  const listed =
    endpoint !== undefined && contractLists(endpoint, answer.statusCode) ? endpoint : 'ANY /*';
  try {
    expectContract(listed, { statusCode: answer.statusCode, body: decoded(answer) });
  } catch (error) {
    return error instanceof Error ? error.message.split('\n')[0] : String(error);
  }
  return undefined;
}

function describeCase(item: Case, number: number): string {
  const payload =
    item.payload === undefined
      ? ''
      : ` body ${JSON.stringify(item.payload.subarray(0, 300).toString('latin1'))}`;
  return `case ${number} (${item.actor}): ${item.method} ${item.url.slice(0, 200)} ${JSON.stringify(item.headers['content-type'] ?? '')}${payload}`;
}

beforeAll(async () => {
  // A stand-in web build, so that "/" and the app's own paths answer as they do in production.
  webDir = mkdtempSync(path.join(tmpdir(), 'drape-fuzz-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Drape</title>');
  t = await makeTestApp({ env: { WEB_DIR: webDir } });
  passwordHash = await hashPassword('secret-pass');
  pictures = [await picture(40, 30), await picture(30, 40, 'png')];
  world = await buildWorld();
});

afterAll(async () => {
  await t.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('the service under seeded random requests', () => {
  it('never fails, and answers every API request with a JSON object the contract lists', async () => {
    const random = new Random(seed);
    const fields = [...new Set([...contractEndpoints().values()].flatMap((names) => [...names]))];
    const routes = t.app.routeTable.filter((route) => route.method !== 'HEAD');
    const undocumented = routes.filter(
      (route) => answersJson(route.url) && contractName(route.method, route.url) === undefined,
    );
    expect(undocumented, 'routes missing from docs/contract.md').toEqual([]);

    const faults: string[] = [];
    let number = 0;
    for (const route of routes) {
      const endpoint = contractName(route.method, route.url);
      const own = endpoint === undefined ? fields : [...(contractEndpoints().get(endpoint) ?? [])];
      for (let i = 0; i < casesPerRoute; i += 1) {
        number += 1;
        // Mostly the endpoint's own fields; sometimes those of any endpoint.
        const item = await caseFor(random, route, random.chance(0.9) ? own : fields);
        // Now and then the same request several times at once, as a double tap sends it.
        const copies = random.chance(0.15) ? 2 + random.int(3) : 1;
        const answers = await Promise.all(
          Array.from({ length: copies }, () =>
            t.app.inject({
              method: item.method as 'GET',
              url: item.url,
              headers: item.headers,
              ...(item.payload === undefined ? {} : { payload: item.payload }),
            }),
          ),
        );
        for (const answer of answers) {
          const problem = fault(route, item, answer);
          if (problem === undefined) continue;
          const at = copies === 1 ? '' : ` (${copies} at once)`;
          faults.push(
            `${describeCase(item, number)}${at}\n  -> ${problem}: ${decoded(answer).slice(0, 200)}`,
          );
        }
        const deleted = answers.some((answer) => answer.statusCode === 200);
        // A case may have deleted an account the next ones sign in with.
        if (deleted && route.url === '/api/user/delete_account') world = await buildWorld();
      }
    }
    const report = `${faults.length} faults; seed ${seed} (FUZZ_SEED=${seed} repeats this run)`;
    expect(faults.length, `${report}\n${faults.slice(0, 15).join('\n')}`).toBe(0);
  }, 120_000);
});
