// The fault run: two instances over a PostgreSQL, a Redis and an S3 stand-in of their own, all on
// loopback, under a small steady load of members (likes, follows, chat messages, new wardrobes,
// pictures, feed pages, push streams open), while one fault at a time strikes: an instance killed
// (SIGKILL), Redis restarted, Redis stalled (SIGSTOP), PostgreSQL restarted, the bucket stalled.
// Every write carries a key of its own (a name, a text, a pair never tried before), so that the
// rows tell afterwards what each answer meant: a write answered as stored must be there once, one
// answered as failed must not be there at all, one without an answer (its instance killed) at
// most once. Members' requests go to either instance, and to the other when one refuses the
// connection, as a load balancer's would.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';
import sharp from 'sharp';
import { WebSocket } from 'ws';

import { figureTable, invokedDirectly } from './cli.ts';
import {
  type BucketProcess,
  type PostgresCluster,
  postgresInstalled,
  redisInstalled,
  type RedisProcess,
  startBucket,
  startPostgres,
  startRedis,
} from './fault_services.ts';
import { freePort, startService } from './service_process.ts';

/** No request may take longer, whatever the fault: the bucket's limit (2 s) and a margin. */
export const requestBoundMs = 4000;
/** From a dependency's return (or the new instance's first answer) until both instances serve. */
export const recoveryBoundMs = 3000;
/** A new instance's start itself (a process, its modules, its connections), on a busy machine. */
export const restartBoundMs = 20_000;

const memberCount = 8;
const chatSize = 4;
const wardrobesEach = 12;
const steadyMs = 2000;
const readyBoundMs = 10_000;
/** Longer than a request's bound, so that a request that waits with a stalled peer shows. */
const stallMs = 6000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface FaultFigures {
  fault: string;
  /** Writes answered as stored. */
  acknowledged: number;
  /** Of those, not in the database. */
  lost: number;
  /** Writes stored twice, whatever their answer. */
  doubled: number;
  /** Writes answered 5xx (or 4xx) that the database holds all the same. */
  storedButFailed: number;
  /** Writes answered 4xx: none is expected, whatever the fault. */
  refused: number;
  /** Writes answered 5xx (and not stored). */
  failed: number;
  /** Writes whose instance went away before answering; either outcome is sound. */
  unanswered: number;
  /** Answers of 500 or more that were not JSON with a message and a Retry-After. */
  badFailures: number;
  requests: number;
  maxRequestMs: number;
  /** From the strike until the dependency was back (or the new instance answered). */
  faultMs: number;
  /** From the dependency's return until both instances answered their health check again. */
  recoveryMs: number;
  pushesExpected: number;
  pushesMissed: number;
  pushesDoubled: number;
}

type Outcome = 'stored' | 'failed' | 'unanswered' | 'refused';

interface Write {
  kind: 'like' | 'follow' | 'message' | 'wardrobe' | 'picture';
  /** What finds its rows. */
  key: string;
  outcome: Outcome;
}

interface Member {
  index: number;
  token: string;
  userId: number;
  chatId: number;
  ownWardrobes: number[];
  /** Wardrobes of this run without a picture yet, for an upload each. */
  bare: number[];
  deviceToken: string;
  /** The last push id the stream saw (a service that numbers its pushes sends them), which a
   * stream that reconnects names so that it is sent what it missed. */
  lastId: string | undefined;
  /** Message texts heard on the push stream, with how often each came. */
  heard: Map<string, number>;
}

interface Instance {
  port: number;
  base: string;
  child: ChildProcess;
}

class Services {
  constructor(
    readonly postgres: PostgresCluster,
    readonly redis: RedisProcess,
    readonly bucket: BucketProcess,
  ) {}

  static async start(): Promise<Services> {
    const postgres = await startPostgres();
    try {
      const [redis, bucket] = await Promise.all([startRedis(), startBucket()]);
      return new Services(postgres, redis, bucket);
    } catch (error) {
      postgres.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    await Promise.allSettled([this.redis.stop(), this.bucket.stop()]);
    this.postgres.stop();
  }
}

function startInstance(port: number, dataDir: string, services: Services): Instance {
  const child = startService(dataDir, port, {
    DATABASE_URL: services.postgres.url,
    REDIS_URL: services.redis.url,
    LOAD_TEST_LIFT_ADDRESS_LIMITS: '1',
    LOAD_TEST_LIFT_MEMBER_LIMITS: '1',
    ...services.bucket.env,
  });
  return { port, base: `http://127.0.0.1:${port}`, child };
}

async function healthy(base: string): Promise<boolean> {
  try {
    const answer = await fetch(`${base}/api/health`, { signal: AbortSignal.timeout(2000) });
    return answer.status === 200;
  } catch {
    return false;
  }
}

async function waitUntil(check: () => Promise<boolean>, timeoutMs: number, what: string) {
  const deadline = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(50);
  }
}

function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  };
}

function upload(wardrobeId: number, picture: Buffer): RequestInit {
  const body = new FormData();
  body.append('wardrobe_id', String(wardrobeId));
  body.append('image', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg');
  return { method: 'POST', body };
}

/** Whether fetch failed before the request reached anybody (nothing listens on the port). */
function refusedConnection(error: unknown): boolean {
  const cause =
    error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  return cause?.code === 'ECONNREFUSED';
}

/** What every load of the run has tried, so that no key is used twice. */
class Tried {
  sequence = 0;
  readonly likes = new Set<string>();
  readonly follows = new Set<string>();
}

class Load {
  readonly writes: Write[] = [];
  readonly latencies: number[] = [];
  badFailures = 0;
  #running = false;
  #loops: Promise<void>[] = [];
  readonly #sockets = new Set<WebSocket>();
  /** Members whose stream has not been ready yet since the load began. */
  readonly #ready = new Map<Member, () => void>();

  constructor(
    private readonly instances: Instance[],
    private readonly members: Member[],
    private readonly tag: string,
    private readonly picture: Buffer,
    private readonly tried: Tried,
  ) {}

  /** A request from a member to either instance, to the other when the first refuses. */
  async call(
    member: Member | undefined,
    url: string,
    init: RequestInit = {},
  ): Promise<{ outcome: Outcome; body: Record<string, unknown> }> {
    const first = Math.floor(Math.random() * this.instances.length);
    const started = performance.now();
    try {
      for (let attempt = 0; ; attempt += 1) {
        const instance = this.instances[(first + attempt) % this.instances.length];
        try {
          const answer = await fetch(`${instance?.base ?? ''}${url}`, {
            ...init,
            headers: {
              ...(init.headers as Record<string, string> | undefined),
              ...(member === undefined ? {} : { token: member.token }),
            },
            signal: AbortSignal.timeout(30_000),
          });
          const text = await answer.text();
          let body: Record<string, unknown> = {};
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // Counted below: a failure must be JSON.
          }
          if (answer.status >= 500) {
            if (typeof body.message !== 'string' || answer.headers.get('retry-after') === null) {
              this.badFailures += 1;
            }
            return { outcome: 'failed', body };
          }
          return { outcome: answer.ok ? 'stored' : 'refused', body };
        } catch (error) {
          if (!refusedConnection(error) || attempt >= this.instances.length * 20) {
            return { outcome: 'unanswered', body: {} };
          }
          // Both refused: an instance is starting again; a balancer would hold the request.
          if (attempt % this.instances.length === this.instances.length - 1) await sleep(50);
        }
      }
    } finally {
      this.latencies.push(performance.now() - started);
    }
  }

  #pick<T>(items: readonly T[]): T | undefined {
    return items[Math.floor(Math.random() * items.length)];
  }

  async #act(member: Member): Promise<void> {
    const roll = Math.random();
    if (roll < 0.25) {
      await this.call(member, `/api/wardrobe/${this.#pick(['hot', 'new'])}/1`);
    } else if (roll < 0.45) {
      const other = this.#pick(this.members.filter((m) => m !== member));
      const wardrobeId = this.#pick(other?.ownWardrobes ?? []);
      const key = `${member.userId}:${wardrobeId}`;
      if (wardrobeId === undefined || this.tried.likes.has(key)) return;
      this.tried.likes.add(key);
      const { outcome } = await this.call(member, `/api/wardrobe/like/${wardrobeId}`);
      this.writes.push({ kind: 'like', key, outcome });
    } else if (roll < 0.5) {
      const other = this.#pick(this.members.filter((m) => m !== member));
      const key = `${member.userId}:${other?.userId}`;
      if (other === undefined || this.tried.follows.has(key)) return;
      this.tried.follows.add(key);
      const { outcome } = await this.call(
        member,
        '/api/follow',
        form({ user_id: String(other.userId) }),
      );
      this.writes.push({ kind: 'follow', key, outcome });
    } else if (roll < 0.8) {
      this.tried.sequence += 1;
      const key = `fault ${this.tag} ${member.index} ${this.tried.sequence}`;
      const { outcome } = await this.call(
        member,
        `/api/message/create/${member.chatId}`,
        form({ message: key }),
      );
      this.writes.push({ kind: 'message', key, outcome });
    } else if (roll < 0.92) {
      this.tried.sequence += 1;
      const key = `Fault ${this.tag} ${member.index} ${this.tried.sequence}`;
      const { outcome, body } = await this.call(
        member,
        '/api/wardrobe/create/',
        form({ wardrobe_name: key, description: '', private: '0' }),
      );
      this.writes.push({ kind: 'wardrobe', key, outcome });
      if (outcome === 'stored') member.bare.push(Number(body.wardrobe_id));
    } else {
      const wardrobeId = member.bare.shift();
      if (wardrobeId === undefined) return;
      const { outcome } = await this.call(
        member,
        '/api/upload/wardrobe/',
        upload(wardrobeId, this.picture),
      );
      this.writes.push({ kind: 'picture', key: String(wardrobeId), outcome });
    }
  }

  /** Keeps the member's push stream open on either instance, opening it again when it closes. */
  #stream(member: Member): void {
    const instance = this.#pick(this.instances);
    if (instance === undefined || !this.#running) return;
    const socket = new WebSocket(`${instance.base.replace(/^http/, 'ws')}/api/push/stream`);
    this.#sockets.add(socket);
    socket.on('open', () =>
      socket.send(
        JSON.stringify({
          token: member.token,
          device_token: member.deviceToken,
          ...(member.lastId === undefined ? {} : { last_id: member.lastId }),
        }),
      ),
    );
    socket.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString('utf8')) as {
        id?: unknown;
        last_id?: unknown;
        push?: { data?: { type?: string }; message?: string };
      };
      const id = frame.id ?? frame.last_id;
      if (typeof id === 'string') member.lastId = id;
      if (frame.last_id !== undefined) this.#ready.get(member)?.();
      const text = frame.push?.data?.type === 'message' ? frame.push.message : undefined;
      if (text !== undefined) member.heard.set(text, (member.heard.get(text) ?? 0) + 1);
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      this.#sockets.delete(socket);
      if (this.#running) setTimeout(() => this.#stream(member), 100);
    });
  }

  /** Resolves once every stream is ready: one that has not joined yet starts after what came
   * before, so a message written earlier is not one it missed. */
  async start(): Promise<void> {
    this.#running = true;
    const ready = Promise.all(
      this.members.map(
        (member) =>
          new Promise<void>((resolve) => {
            this.#ready.set(member, () => {
              this.#ready.delete(member);
              resolve();
            });
            this.#stream(member);
          }),
      ),
    );
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      ready,
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`push streams not ready within ${readyBoundMs} ms`)),
          readyBoundMs,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    this.#loops = this.members.map(async (member) => {
      while (this.#running) {
        await this.#act(member);
        await sleep(40 + Math.random() * 80);
      }
    });
  }

  async stop(): Promise<void> {
    this.#running = false;
    await Promise.all(this.#loops);
  }

  closeStreams(): void {
    for (const socket of this.#sockets) socket.close();
  }
}

/** How many rows each write's key has. */
async function storedCounts(db: pg.Client, writes: Write[]): Promise<number[]> {
  const counts: number[] = [];
  for (const write of writes) {
    const query = {
      like: 'select count(*) from likes where user_id = $1 and wardrobe_id = $2',
      follow: 'select count(*) from follows where follower_id = $1 and followed_id = $2',
      message: 'select count(*) from messages where body = $1',
      wardrobe: 'select count(*) from wardrobes where name = $1',
      picture: 'select count(*) from wardrobe_pictures where wardrobe_id = $1',
    }[write.kind];
    const values =
      write.kind === 'like' || write.kind === 'follow' ? write.key.split(':') : [write.key];
    const result = await db.query<{ count: string }>(query, values);
    counts.push(Number(result.rows[0]?.count ?? 0));
  }
  return counts;
}

interface Fault {
  name: string;
  /** Strikes, and resolves once the dependency is back (or a new instance is started). */
  strike(): Promise<void>;
  /** What says the service has recovered, beyond both health checks. */
  recovered?: () => Promise<boolean>;
}

export async function runFaults(log: (line: string) => void): Promise<FaultFigures[]> {
  const tag = randomBytes(3).toString('hex');
  const dataDirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'drape-faults-')));
  log('fault run: starting PostgreSQL, Redis, the bucket and two instances ...');
  const services = await Services.start();
  const instances: Instance[] = [];
  try {
    for (const dataDir of dataDirs) {
      const instance = startInstance(await freePort(), dataDir, services);
      instances.push(instance);
      // One at a time: the first runs the migrations.
      await waitUntil(() => healthy(instance.base), restartBoundMs, 'an instance starting');
    }
    const picture = await sharp({
      create: { width: 240, height: 300, channels: 3, background: { r: 90, g: 120, b: 160 } },
    })
      .jpeg()
      .toBuffer();
    const members: Member[] = [];
    const tried = new Tried();
    const setup = new Load(instances, members, tag, picture, tried);
    const must = async (member: Member | undefined, url: string, init?: RequestInit) => {
      const { outcome, body } = await setup.call(member, url, init);
      if (outcome !== 'stored') throw new Error(`${url}: ${outcome} ${JSON.stringify(body)}`);
      return body;
    };
    await Promise.all(
      Array.from({ length: memberCount }, async (_, index) => {
        const email = `fault-${tag}-${index}@example.com`;
        await must(
          undefined,
          '/api/auth/register',
          form({
            email,
            password: 'fault-pass',
            username: `fault_${tag}_${index}`,
            referral_code: 'R7KM2P',
            picture: '',
          }),
        );
        const signedIn = await must(
          undefined,
          '/api/auth/login',
          form({ email, password: 'fault-pass', device: 'android' }),
        );
        const member: Member = {
          index,
          token: String(signedIn.token),
          userId: 0,
          chatId: 0,
          ownWardrobes: [],
          bare: [],
          deviceToken: `drape-web:fault_${tag}_${String(index).padStart(8, '0')}`,
          lastId: undefined,
          heard: new Map(),
        };
        const profile = await must(member, '/api/user/profile/');
        member.userId = Number((profile.user as { id: string }).id);
        for (let i = 0; i < wardrobesEach; i += 1) {
          const created = await must(
            member,
            '/api/wardrobe/create/',
            form({ wardrobe_name: `Set ${tag} ${index} ${i}`, description: '', private: '0' }),
          );
          member.ownWardrobes.push(Number(created.wardrobe_id));
        }
        const first = member.ownWardrobes[0] ?? 0;
        await must(member, '/api/upload/wardrobe/', upload(first, picture));
        await must(
          member,
          '/api/user/device_token',
          form({ device_token: member.deviceToken, device: 'android' }),
        );
        members.push(member);
      }),
    );
    members.sort((a, b) => a.index - b.index);
    for (let i = 0; i < members.length; i += chatSize) {
      const [creator, ...others] = members.slice(i, i + chatSize);
      if (creator === undefined) continue;
      const chat = await must(
        creator,
        '/api/chat/create',
        form({
          wardrobe_id: String(creator.ownWardrobes[0]),
          user_ids: others.map((m) => m.userId).join(', '),
        }),
      );
      for (const member of [creator, ...others]) member.chatId = Number(chat.chat_id);
    }
    // A private picture, which the instances read from the bucket and hand on themselves.
    const owner = members[0];
    const hidden = await must(
      owner,
      '/api/wardrobe/create/',
      form({ wardrobe_name: `Hidden ${tag}`, description: '', private: '1' }),
    );
    const hiddenId = Number(hidden.wardrobe_id);
    await must(owner, '/api/upload/wardrobe/', upload(hiddenId, picture));
    const detail = JSON.stringify(await must(owner, `/api/wardrobe/images/${hiddenId}`));
    const address = /"(http[^"]+\/media\/[^"]+)"/.exec(detail)?.[1];
    if (address === undefined) throw new Error(`no picture address in ${detail}`);
    const pictureUrl = new URL(address);

    /** Starts a new instance in place of the one at `index`; resolves once it answers. */
    const replace = async (index: number) => {
      const old = instances[index];
      if (old === undefined) return;
      const instance = startInstance(old.port, dataDirs[index] ?? '', services);
      instances[index] = instance;
      await waitUntil(() => healthy(instance.base), restartBoundMs, 'the new instance');
    };
    const mediaServed = async () => {
      for (const instance of instances) {
        try {
          const answer = await fetch(`${instance.base}${pictureUrl.pathname}${pictureUrl.search}`, {
            signal: AbortSignal.timeout(2000),
          });
          if (answer.status !== 200) return false;
        } catch {
          return false;
        }
      }
      return true;
    };
    const faults: Fault[] = [
      {
        name: 'instance killed (SIGKILL)',
        async strike() {
          const victim = instances[1];
          victim?.child.kill('SIGKILL');
          await sleep(1000);
          await replace(1);
        },
      },
      {
        name: 'Redis restarted (down 1 s)',
        async strike() {
          await services.redis.kill();
          await sleep(1000);
          await services.redis.start();
        },
      },
      {
        name: `Redis stalled (SIGSTOP ${stallMs / 1000} s)`,
        async strike() {
          services.redis.pause();
          await sleep(stallMs);
          services.redis.resume();
        },
      },
      {
        name: 'PostgreSQL restarted (down 1 s)',
        async strike() {
          await services.postgres.restart(1000);
        },
      },
      {
        name: `bucket stalled (SIGSTOP ${stallMs / 1000} s)`,
        async strike() {
          services.bucket.pause();
          await sleep(stallMs);
          services.bucket.resume();
        },
        recovered: mediaServed,
      },
    ];

    const figures: FaultFigures[] = [];
    for (const fault of faults) {
      log(`fault run: ${fault.name} ...`);
      for (const member of members) {
        member.heard.clear();
        member.lastId = undefined;
      }
      const load = new Load(instances, members, tag, picture, tried);
      await load.start();
      await sleep(steadyMs);
      const struck = performance.now();
      await fault.strike();
      const back = performance.now();
      const serving = async () =>
        (await Promise.all(instances.map((instance) => healthy(instance.base)))).every(Boolean) &&
        (fault.recovered === undefined || (await fault.recovered()));
      await waitUntil(serving, restartBoundMs, `${fault.name}: recovery`);
      const recoveryMs = performance.now() - back;
      await sleep(steadyMs);
      await load.stop();
      // Follow-ups and pushes of the last answers are on their way.
      await sleep(1500);
      load.closeStreams();
      const db = new pg.Client({ connectionString: services.postgres.url });
      await db.connect();
      const counts = await storedCounts(db, load.writes).finally(() => db.end());
      let acknowledged = 0;
      let lost = 0;
      let doubled = 0;
      let storedButFailed = 0;
      let failed = 0;
      let unanswered = 0;
      let refused = 0;
      load.writes.forEach((write, i) => {
        const count = counts[i] ?? 0;
        if (count > 1) doubled += 1;
        if (write.outcome === 'stored') {
          acknowledged += 1;
          if (count === 0) lost += 1;
        } else if (write.outcome === 'failed') {
          failed += 1;
          if (count > 0) storedButFailed += 1;
        } else if (write.outcome === 'refused') {
          refused += 1;
          if (count > 0) storedButFailed += 1;
        } else {
          unanswered += 1;
        }
      });
      let pushesExpected = 0;
      let pushesMissed = 0;
      let pushesDoubled = 0;
      for (const write of load.writes) {
        if (write.kind !== 'message' || write.outcome !== 'stored') continue;
        const sender = members[Number(write.key.split(' ')[2])];
        for (const member of members) {
          if (member === sender || member.chatId !== sender?.chatId) continue;
          pushesExpected += 1;
          const heard = member.heard.get(write.key) ?? 0;
          if (heard === 0) pushesMissed += 1;
          if (heard > 1) pushesDoubled += 1;
        }
      }
      figures.push({
        fault: fault.name,
        acknowledged,
        lost,
        doubled,
        storedButFailed,
        refused,
        failed,
        unanswered,
        badFailures: load.badFailures,
        requests: load.latencies.length,
        maxRequestMs: Math.round(Math.max(0, ...load.latencies)),
        faultMs: Math.round(back - struck),
        recoveryMs: Math.round(recoveryMs),
        pushesExpected,
        pushesMissed,
        pushesDoubled,
      });
    }
    return figures;
  } finally {
    for (const instance of instances) instance.child.kill('SIGKILL');
    await services.stop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

export function faultTable(figures: FaultFigures[]): string {
  return figures
    .map((row) =>
      figureTable(row.fault, [
        [
          'writes acknowledged / lost / doubled',
          `${row.acknowledged} / ${row.lost} / ${row.doubled}`,
          'none lost or doubled',
        ],
        [
          'answered 5xx: stored / not stored',
          `${row.storedButFailed} / ${row.failed}`,
          'none stored',
        ],
        ['answered 4xx', String(row.refused), '0'],
        ['no answer (instance gone)', String(row.unanswered), 'either outcome, never twice'],
        ['5xx without JSON or Retry-After', String(row.badFailures), '0'],
        [
          'max request time (of all requests)',
          `${row.maxRequestMs} ms (${row.requests})`,
          `≤ ${requestBoundMs} ms`,
        ],
        ['fault lasted (until back, or replaced)', `${row.faultMs} ms`, ''],
        ['recovery after the fault ended', `${row.recoveryMs} ms`, `≤ ${recoveryBoundMs} ms`],
        [
          'pushes expected / missed / doubled',
          `${row.pushesExpected} / ${row.pushesMissed} / ${row.pushesDoubled}`,
          'none missed or doubled',
        ],
      ]),
    )
    .join('\n\n');
}

if (invokedDirectly(import.meta.url)) {
  if (!postgresInstalled() || !redisInstalled()) {
    console.log('fault run: not run, it needs PostgreSQL and redis-server installed');
  } else {
    const figures = await runFaults((line) => console.log(line));
    console.log(`\n${faultTable(figures)}`);
  }
}
