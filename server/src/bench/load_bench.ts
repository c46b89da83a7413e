// The load benchmark: simulated members on loopback (feeds, wardrobes, likes, chat messages,
// uploads) against one service on SQLite, and against two over PostgreSQL and Redis when
// LOAD_DATABASE_URL and LOAD_REDIS_URL name scratch ones. Everything goes through HTTP and the push stream, as the app
// does; at the end every chat message must be stored once and reach each other member of its chat
// once. It prints figures and never fails because a machine is slow.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { WebSocket } from 'ws';

import { argument, figureTable, invokedDirectly } from './cli.ts';
import { freePort, startService, stopChild } from './service_process.ts';

/**
 * Members are cut into chats by position: 12 members give chats of 5, 5 and 2. In a full chat one
 * message counts as four expected deliveries, one for each member but its sender.
 */
const chatSize = 5;
/**
 * Caps the set-up steps only: sign-in, chat creation and opening the streams. The timed phase runs
 * all members at once and is paced by their pauses instead.
 */
const setupConcurrency = 16;

export interface LoadOptions {
  members: number;
  seconds: number;
  /** Mean pause of a member between two actions. */
  thinkMs: number;
  instances: 1 | 2;
  /** Settings the services get beyond their own (DATABASE_URL, REDIS_URL). */
  env: Record<string, string>;
  /** First port; the instances take it and the next. Free ports when absent. */
  port?: number;
  log: (line: string) => void;
}

export interface LoadFigures {
  label: string;
  members: number;
  seconds: number;
  /**
   * Requests that got an answer of any status plus those that got none, so failures count towards
   * the throughput. Creating a wardrobe during the load counts twice when its picture follows.
   */
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  p99WithoutUploadsMs: number;
  /** Answers other than 2xx by status and route ("503 /api/upload/wardrobe/"), and requests that
   * got no answer ("no answer ..."). */
  errors: Map<string, number>;
  /**
   * Counts only messages whose create request was answered with a 2xx status; the stored and
   * delivery figures below are measured against these.
   */
  messagesSent: number;
  storedOnce: number;
  storedMissing: number;
  storedTwice: number;
  /**
   * One per sent message and other member of its chat: 10 messages in full chats expect 40
   * deliveries, while a chat with a single member expects none. The three figures that follow
   * split this number.
   */
  deliveriesExpected: number;
  deliveredOnce: number;
  deliveriesMissing: number;
  deliveriesDuplicated: number;
}

/**
 * One object per simulated member, created with empty strings that the set-up fills in. The same
 * object sits in the chat groups and in SentMessage.sender, so the sender can be told from the
 * receivers by reference; copying a member would break that comparison.
 */
interface Member {
  index: number;
  token: string;
  userId: string;
  wardrobeId: string;
  chatId: string;
  /** Texts of the chat messages its push stream received, with how often each came. */
  heard: Map<string, number>;
}

interface SentMessage {
  chatId: string;
  text: string;
  sender: Member;
}

/**
 * One recorder is shared by all members of a run. Its latencies hold every answered request,
 * whatever the status, so an answer of 503 adds both a latency and an error, while a request
 * without an answer adds only an error.
 */
class Recorder {
  readonly latencies: number[] = [];
  /** The same, uploads left out: a picture waits its turn to be decoded. */
  readonly latenciesWithoutUploads: number[] = [];
  readonly errors = new Map<string, number>();

  error(kind: string): void {
    this.errors.set(kind, (this.errors.get(kind) ?? 0) + 1);
  }
}

/** Runs `work` over the items, at most `limit` at a time. */
async function inPool<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  // This index is shared by all the workers. Each takes the item and advances the index with no
  // await in between, so two workers cannot pick the same one. If `work` rejects, the pool rejects
  // at once, but the other workers keep taking items.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const item = items[next];
        next += 1;
        if (item !== undefined) await work(item);
      }
    }),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The headers stay a plain object because `must` and `call` spread them to add the token; a
 * Headers instance would spread to nothing and lose the content type.
 */
function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  };
}

/**
 * Sets no content type: fetch writes it from the FormData together with the boundary between the
 * parts, which a header set by hand would lack. FormData keeps the order of the appends, so the
 * text fields precede the picture in the body.
 */
function multipart(fields: Record<string, string>, picture: Buffer): RequestInit {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  body.append('image', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg');
  return { method: 'POST', body };
}

/** A request that must succeed: during the set-up a failure stops the run. */
async function must(base: string, url: string, token: string | undefined, init: RequestInit = {}) {
  const answer = await fetch(`${base}${url}`, {
    ...init,
    headers: {
      ...(init.headers as Record<string, string>),
      ...(token === undefined ? {} : { token }),
    },
  });
  // The body is parsed before the status is checked so that the error can quote what the service
  // said. An answer that is not JSON therefore throws here, whatever its status.
  const body = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${JSON.stringify(body)}`);
  return body;
}

/** Resolves once the child says it listens: a service left on the port must not answer for it. */
function listening(child: ChildProcess): Promise<void> {
  // Needs a child started with its stdout piped; without a pipe only the exit could settle the
  // promise. The output is collected because a chunk may end in the middle of the phrase. The
  // listener stays after resolving, which keeps the pipe drained while the service goes on
  // logging, and an exit later on changes nothing in the settled promise.
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Service listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

/**
 * Expects values in ascending order. Of 10 values, share 0.5 takes index 5 and share 0.99 takes
 * index 9, the largest; the clamp to the last index covers a share of 1. No values give 0.
 */
function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/** Opens the member's push stream and resolves once it is signed in. */
function openStream(base: string, member: Member, deviceToken: string): Promise<WebSocket> {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/api/push/stream`);
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      socket.send(JSON.stringify({ token: member.token, device_token: deviceToken })),
    );
    // This listener outlives the promise: the ready frame resolves it, and later frames keep
    // filling member.heard until the socket is closed. Only pushes of type 'message' count, so
    // those for other events do not disturb the figures. The text serves as the key, which works
    // because each text is sent once; a count of 2 thus means a second delivery.
    socket.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString('utf8')) as {
        ready?: boolean;
        push?: { data?: { type?: string }; message?: string };
      };
      if (frame.ready === true) resolve(socket);
      const text = frame.push?.data?.type === 'message' ? frame.push.message : undefined;
      if (text !== undefined) member.heard.set(text, (member.heard.get(text) ?? 0) + 1);
    });
  });
}

/**
 * Starts the services, sets up members, chats and streams through HTTP, runs the timed load, waits
 * for late pushes and then compares what was sent with what was stored and heard. A failure in the
 * set-up or the final reading rejects the promise, whereas a failed request in the timed phase is
 * only recorded. The cleanup runs either way.
 */
export async function runLoad(label: string, options: LoadOptions): Promise<LoadFigures> {
  const { log } = options;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'drape-load-'));
  const children: ChildProcess[] = [];
  // Six random hex digits that go into each user name, device token and message text, so a run
  // against a database that still holds an earlier run's members does not collide with them.
  const tag = randomBytes(3).toString('hex');
  const sockets: WebSocket[] = [];
  try {
    const bases: string[] = [];
    for (let i = 0; i < options.instances; i += 1) {
      // With `port` 4000 and two instances the services take 4000 and 4001.
      const port = options.port === undefined ? await freePort() : options.port + i;
      const base = `http://127.0.0.1:${port}`;
      // All instances share one data directory. The lift setting is spread after options.env, so a
      // caller's value cannot replace it; all simulated members send from the same loopback
      // address.
      const child = startService(
        dataDir,
        port,
        { ...options.env, LOAD_TEST_LIFT_ADDRESS_LIMITS: '1' },
        'pipe',
      );
      // Registered before the wait below, so that a child that never reports listening is still
      // stopped in the finally block.
      children.push(child);
      // One at a time: the first runs the migrations.
      await listening(child);
      bases.push(base);
    }
    // Wraps around the instances: with two, member 0 maps to the first and member 1 to the second,
    // and index + 1 gives the other one. With a single instance both give the same address.
    const baseOf = (index: number) => bases[index % bases.length] ?? '';
    // Encoded once and reused for every upload, so making pictures takes no time from this process
    // during the load.
    const picture = await sharp({
      create: { width: 320, height: 400, channels: 3, background: { r: 120, g: 80, b: 160 } },
    })
      .jpeg()
      .toBuffer();

    log(`${label}: signing in ${options.members} members, one wardrobe each ...`);
    const members: Member[] = Array.from({ length: options.members }, (_, index) => ({
      index,
      token: '',
      userId: '',
      wardrobeId: '',
      chatId: '',
      heard: new Map(),
    }));
    // The order within one member matters: login needs the registered account, the later calls
    // need the token, the upload needs the wardrobe's id. Members are independent of each other,
    // which is why they can run in the pool.
    await inPool(members, setupConcurrency, async (member) => {
      const base = baseOf(member.index);
      const email = `load-${tag}-${member.index}@example.com`;
      await must(
        base,
        '/api/auth/register',
        undefined,
        form({
          email,
          password: 'load-pass',
          username: `load_${tag}_${member.index}`,
          referral_code: 'R7KM2P',
          picture: '',
        }),
      );
      const signedIn = await must(
        base,
        '/api/auth/login',
        undefined,
        form({ email, password: 'load-pass', device: 'android' }),
      );
      member.token = String(signedIn.token);
      member.userId = String(
        ((await must(base, '/api/user/profile/', member.token)).user as { id: string }).id,
      );
      const created = await must(
        base,
        '/api/wardrobe/create/',
        member.token,
        form({ wardrobe_name: `Load ${member.index}`, description: '#load', private: '0' }),
      );
      member.wardrobeId = String(created.wardrobe_id);
      await must(
        base,
        '/api/upload/wardrobe/',
        member.token,
        multipart({ wardrobe_id: member.wardrobeId }, picture),
      );
    });

    // Chats of five; the streams listen on the other instance than the member's requests go to.
    const groups: Member[][] = [];
    for (let i = 0; i < members.length; i += chatSize) groups.push(members.slice(i, i + chatSize));
    await inPool(groups, setupConcurrency, async (group) => {
      // The first member of the group creates the chat for all. A last group of one names its
      // creator as the only user, so that `user_ids` is not empty; its messages are checked for
      // storage but expect no delivery.
      const [creator, ...others] = group;
      if (creator === undefined) return;
      const chat = await must(
        baseOf(creator.index),
        '/api/chat/create',
        creator.token,
        form({
          wardrobe_id: creator.wardrobeId,
          user_ids: (others.length > 0 ? others : [creator]).map((m) => m.userId).join(', '),
        }),
      );
      for (const member of group) member.chatId = String(chat.chat_id);
    });
    await inPool(members, setupConcurrency, async (member) => {
      // Distinct per member through the padded index: member 7 ends in 00000007. It is registered
      // over HTTP first and then repeated in the stream's first frame.
      const deviceToken = `drape-web:load_${tag}_${String(member.index).padStart(8, '0')}`;
      await must(
        baseOf(member.index),
        '/api/user/device_token',
        member.token,
        form({ device_token: deviceToken, device: 'android' }),
      );
      // Because of index + 1, with two instances a member's stream is held by the service that did
      // not take its set-up requests. The socket is kept only once it is ready, so the load starts
      // with all streams signed in.
      sockets.push(await openStream(baseOf(member.index + 1), member, deviceToken));
    });
    // The targets for views and likes are fixed here: wardrobes created during the load are not
    // added. A member may pick its own.
    const wardrobeIds = members.map((member) => member.wardrobeId);

    log(`${label}: ${options.members} members for ${options.seconds} s ...`);
    const recorder = new Recorder();
    const sent: SentMessage[] = [];
    const deadline = performance.now() + options.seconds * 1000;
    // Does not throw: a 2xx answer returns its body, anything else returns undefined and is
    // recorded, so one failure does not end a member's loop. The measured time includes reading
    // and parsing the body. A body that is not JSON lands in the catch as well and is counted
    // under "no answer".
    const call = async (member: Member, url: string, init: RequestInit = {}) => {
      // Errors are told apart by the route: the path without its ids and page numbers.
      const route = url.replace(/\/\d+$/, '/N');
      const started = performance.now();
      try {
        const answer = await fetch(
          `${baseOf(member.index + (Math.random() < 0.5 ? 0 : 1))}${url}`,
          {
            ...init,
            headers: { ...(init.headers as Record<string, string>), token: member.token },
          },
        );
        const body = (await answer.json()) as Record<string, unknown>;
        const took = performance.now() - started;
        recorder.latencies.push(took);
        if (!route.startsWith('/api/upload/')) recorder.latenciesWithoutUploads.push(took);
        if (!answer.ok) recorder.error(`${answer.status} ${route}`);
        return answer.ok ? body : undefined;
      } catch {
        recorder.error(`no answer ${route}`);
        return undefined;
      }
    };
    const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)] as T;
    // Shared by all members and raised before the request is awaited, so no two messages of a run
    // have the same text. Both the stored and the delivered counts look messages up by text alone
    // and depend on this.
    let sequence = 0;
    // Of every hundred actions: 35 feed pages, 20 wardrobes opened, 15 likes, 20 chat messages,
    // 2 new wardrobes with a picture (each picture waits its turn for the decoder) and 8 counters.
    const act = async (member: Member) => {
      // The bounds are cumulative: a roll of 0.62 is past 0.35 and 0.55 and below 0.7, so it is a
      // like. Changing one share means shifting every bound after it.
      const roll = Math.random();
      if (roll < 0.35) {
        await call(
          member,
          `/api/wardrobe/${pick(['hot', 'new'])}/${1 + Math.floor(Math.random() * 3)}`,
        );
      } else if (roll < 0.55) {
        await call(member, `/api/wardrobe/images/${pick(wardrobeIds)}`);
      } else if (roll < 0.7) {
        await call(member, `/api/wardrobe/like/${pick(wardrobeIds)}`);
      } else if (roll < 0.9) {
        sequence += 1;
        const text = `load ${tag} ${member.index} ${sequence}`;
        const answer = await call(
          member,
          `/api/message/create/${member.chatId}`,
          form({ message: text }),
        );
        // Only acknowledged messages are checked later. Without a 2xx answer it is unknown whether
        // the service stored the message, so counting it could report a loss that was none.
        if (answer !== undefined) sent.push({ chatId: member.chatId, text, sender: member });
      } else if (roll < 0.92) {
        const created = await call(
          member,
          '/api/wardrobe/create/',
          form({ wardrobe_name: 'More', description: '', private: '0' }),
        );
        if (created !== undefined) {
          await call(
            member,
            '/api/upload/wardrobe/',
            multipart({ wardrobe_id: String(created.wardrobe_id) }, picture),
          );
        }
      } else {
        await call(member, '/api/notification/counter');
      }
    };
    // Each member waits for its answer before it pauses, so a slow service lowers the request rate
    // instead of piling up requests. The deadline is checked only between actions; one already
    // running is finished, and its message still counts as sent.
    await Promise.all(
      members.map(async (member) => {
        // Members start spread over one pause, not all in the first millisecond.
        await sleep(Math.random() * options.thinkMs);
        while (performance.now() < deadline) {
          await act(member);
          // Uniform between 0 and twice the pause, so thinkMs is the mean: with 1000 the pauses
          // run from 0 to 2000 ms.
          await sleep(Math.random() * 2 * options.thinkMs);
        }
      }),
    );
    // Requests without an answer have no latency and must be added by hand; errors with a status
    // are already among the latencies. 9,990 answers, 40 of them 503, and 10 without an answer
    // make 10,000 requests.
    const unanswered = [...recorder.errors].filter(([kind]) => kind.startsWith('no answer'));
    const requests = recorder.latencies.length + unanswered.reduce((sum, [, n]) => sum + n, 0);

    // Pushes go out after the answer; give the last ones a moment to arrive.
    const byChat = new Map<string, Member[]>();
    for (const member of members)
      byChat.set(member.chatId, [...(byChat.get(member.chatId) ?? []), member]);
    const expected = () =>
      sent.flatMap((message) =>
        (byChat.get(message.chatId) ?? [])
          .filter((member) => member !== message.sender)
          .map((member) => ({ member, text: message.text })),
      );
    // Looks every 200 ms for up to 10 s and stops early once each expected text has come at least
    // once. Missing ones do not throw; they end up in the figures.
    for (let waited = 0; waited < 10_000; waited += 200) {
      if (expected().every(({ member, text }) => member.heard.has(text))) break;
      await sleep(200);
    }
    // The loop above ends at the first copy of each message, so this extra wait gives a second
    // copy the chance to arrive and be counted.
    await sleep(500);

    // Reads each chat back through one of its members. The counts of all chats share one map,
    // which holds because the texts are unique across the run.
    const stored = new Map<string, number>();
    for (const [chatId, group] of byChat) {
      const [reader] = group;
      if (reader === undefined) continue;
      const chat = await must(
        baseOf(reader.index),
        `/api/user/chat_details/${chatId}`,
        reader.token,
      );
      const results = (chat.chat as { messages: { results: { message: string }[] } }).messages
        .results;
      for (const { message } of results) stored.set(message, (stored.get(message) ?? 0) + 1);
    }
    const storedCounts = sent.map((message) => stored.get(message.text) ?? 0);
    // One count per pair of message and receiver: 0 is missing, 1 is right, more is a duplicate.
    // These three cases cover every pair, so the figures below add up to deliveriesExpected.
    const deliveries = expected().map(({ member, text }) => member.heard.get(text) ?? 0);
    const sorted = [...recorder.latencies].sort((a, b) => a - b);
    return {
      label,
      members: options.members,
      seconds: options.seconds,
      requests,
      requestsPerSecond: requests / options.seconds,
      p50Ms: percentile(sorted, 0.5),
      p99Ms: percentile(sorted, 0.99),
      p99WithoutUploadsMs: percentile(
        [...recorder.latenciesWithoutUploads].sort((a, b) => a - b),
        0.99,
      ),
      errors: recorder.errors,
      messagesSent: sent.length,
      storedOnce: storedCounts.filter((count) => count === 1).length,
      storedMissing: storedCounts.filter((count) => count === 0).length,
      storedTwice: storedCounts.filter((count) => count > 1).length,
      deliveriesExpected: deliveries.length,
      deliveredOnce: deliveries.filter((count) => count === 1).length,
      deliveriesMissing: deliveries.filter((count) => count === 0).length,
      deliveriesDuplicated: deliveries.filter((count) => count > 1).length,
    };
  } finally {
    // Runs after a failure too. The services are stopped before their data directory is removed,
    // since they work in it, and `force` keeps an already missing directory from throwing.
    for (const socket of sockets) socket.terminate();
    await Promise.all(children.map((child) => stopChild(child)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The part in brackets appears only when something is off: 38 of 40 with one missing and one
 * doubled gives "38 of 40 (1 missing, 1 more than once)".
 */
function exactlyOnce(once: number, all: number, missing: number, more: number): string {
  const off = missing + more > 0 ? ` (${missing} missing, ${more} more than once)` : '';
  return `${once} of ${all}${off}`;
}

export function formatLoad(figures: LoadFigures): string {
  // Joins the kinds into one cell, such as "3 x 503 /api/upload/wardrobe/, 1 x no answer
  // /api/notification/counter".
  const errors = [...figures.errors].map(([kind, count]) => `${count} x ${kind}`).join(', ');
  const rows: [string, string, string][] = [
    [
      'throughput',
      `${figures.requestsPerSecond.toFixed(0)} req/s (${figures.requests} requests)`,
      '',
    ],
    ['latency p50 / p99', `${figures.p50Ms.toFixed(1)} ms / ${figures.p99Ms.toFixed(1)} ms`, ''],
    ['latency p99 without uploads', `${figures.p99WithoutUploadsMs.toFixed(1)} ms`, ''],
    ['errors', errors === '' ? '0' : errors, '0'],
    [
      'chat messages stored exactly once',
      exactlyOnce(
        figures.storedOnce,
        figures.messagesSent,
        figures.storedMissing,
        figures.storedTwice,
      ),
      'all',
    ],
    [
      'pushed to each other member exactly once',
      exactlyOnce(
        figures.deliveredOnce,
        figures.deliveriesExpected,
        figures.deliveriesMissing,
        figures.deliveriesDuplicated,
      ),
      'all',
    ],
  ];
  const title = `${figures.label}: ${figures.members} members, ${figures.seconds} s`;
  return figureTable(title, rows);
}

async function main(): Promise<void> {
  // Asked for separately because a missing --port must stay undefined, which makes runLoad look
  // for free ports. The fallback of 1 is therefore not used.
  const port = process.argv.includes('--port') ? argument('--port', 1) : undefined;
  const common = {
    members: argument('--members', 500),
    seconds: argument('--seconds', 60),
    thinkMs: argument('--think-ms', 1000),
    log: console.log,
    ...(port === undefined ? {} : { port }),
  };
  // Printed before the second run begins, so these figures are kept even if that one fails.
  console.log(
    formatLoad(await runLoad('one instance, SQLite', { ...common, instances: 1, env: {} })),
  );
  // Scratch ones only (npm run bench starts throwaway ones): the run adds 500 members.
  const databaseUrl = process.env.LOAD_DATABASE_URL ?? '';
  const redisUrl = process.env.LOAD_REDIS_URL ?? '';
  // The second run needs both addresses. With either one missing it is skipped with a note, and
  // the script still ends normally.
  if (databaseUrl === '' || redisUrl === '') {
    console.log(
      'two instances, PostgreSQL and Redis: not run (LOAD_DATABASE_URL and LOAD_REDIS_URL name no scratch database and Redis, and none could be started)',
    );
    return;
  }
  const env = { DATABASE_URL: databaseUrl, REDIS_URL: redisUrl };
  console.log(
    formatLoad(
      await runLoad('two instances, PostgreSQL and Redis', { ...common, instances: 2, env }),
    ),
  );
}

// Lets other modules import runLoad and formatLoad without starting a run. Setting exitCode rather
// than calling process.exit leaves pending output time to be written.
if (invokedDirectly(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error('load benchmark could not run:', error);
    process.exitCode = 1;
  });
}
