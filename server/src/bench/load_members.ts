// A share of the load benchmark's simulated members, run on a thread of its own so that the load
// is not limited by one event loop of the benchmark. Its members come in whole chats of five, so
// every check of a chat (each message stored once, pushed to each other member once) is made here.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

import { WebSocket } from 'ws';

export const chatSize = 5;

/**
 * Settings that stay the same for the thread's whole life; they arrive once, as the worker's start
 * data, not with an order.
 */
export interface MembersSetup {
  bases: string[];
  wardrobeIds: number[];
  picture: Uint8Array<ArrayBuffer>;
  /**
   * Average pause between two actions of one member; a single pause is drawn evenly from 0 up to
   * twice this value.
   */
  thinkMs: number;
  tag: string;
}

export interface SeededMember {
  /**
   * Decides which of the `bases` the member talks to and which wardrobe its chat is created for,
   * and becomes part of its device token and message texts.
   */
  index: number;
  token: string;
  userId: number;
}

/**
 * The main thread should wait for the report to one order before sending the next, because orders
 * are not queued here. `run` takes the members present when it starts, so it has to follow a
 * finished `add`, and `check` judges what `run` has recorded.
 */
export type MembersOrder =
  | { type: 'add'; members: SeededMember[] }
  | { type: 'run'; seconds: number; warmUpSeconds: number }
  | { type: 'check' }
  | { type: 'close' };

export interface RunReport {
  type: 'ran';
  /** Of the measured part, in ms. */
  latencies: Float64Array;
  latenciesWithoutUploads: Float64Array;
  /**
   * Pairs of kind and count, where a kind is the status with the route, like `500
   * /api/wardrobe/like/N`, or `no answer` with the route.
   */
  errors: [string, number][];
  /** Requests that got no answer, of the measured part. */
  unanswered: number;
  /** Share of the measured part this thread's loop was busy, 0 to 1. */
  busy: number;
  /**
   * Converted from the histogram's nanoseconds, so 12,000,000 becomes 12; it is 0 when no sample
   * was taken.
   */
  loopDelayP99Ms: number;
}

/**
 * The once, missing and more-than-once counts add up to `messagesSent` for storage and to
 * `deliveriesExpected` for pushes.
 */
export interface CheckReport {
  type: 'checked';
  messagesSent: number;
  storedOnce: number;
  storedMissing: number;
  /**
   * Counts messages found two or more times, not the number of extra copies.
   */
  storedTwice: number;
  deliveriesExpected: number;
  deliveredOnce: number;
  deliveriesMissing: number;
  deliveriesDuplicated: number;
}

export type MembersReport =
  | { type: 'added' }
  | RunReport
  | CheckReport
  | { type: 'closed' }
  | { type: 'failed'; message: string };

interface Member extends SeededMember {
  chatId: string;
  /** Texts of the chat messages its push stream received, with how often each came. */
  heard: Map<string, number>;
}

interface SentMessage {
  chatId: string;
  text: string;
  sender: Member;
}

const setupConcurrency = 16;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  };
}

/** Runs `work` over the items, at most `limit` at a time. */
async function inPool<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  // Shared by all the loops below. No `await` stands between reading `next` and raising it, so no
  // two loops can take the same item. With 40 items and a limit of 16, sixteen loops run; with 3
  // items, three; with none, the pool resolves at once.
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

class Members {
  readonly #setup: MembersSetup;
  readonly #members: Member[] = [];
  readonly #sockets: WebSocket[] = [];
  /**
   * Filled by `run` and read by `check`. It is not emptied in between, so a check covers the
   * messages of every run so far, warm-up included.
   */
  readonly #sent: SentMessage[] = [];
  #sequence = 0;

  constructor(setup: MembersSetup) {
    this.#setup = setup;
  }

  #base(index: number): string {
    const { bases } = this.#setup;
    // With two bases, members 0, 2 and 4 get the first and 1, 3 and 5 the second. Passing `index +
    // 1` therefore gives the other instance, and with a single base the same one.
    return bases[index % bases.length] ?? '';
  }

  /** A request that must succeed: during the set-up a failure stops the run. */
  async #must(member: Member, url: string, init: RequestInit = {}) {
    const answer = await fetch(`${this.#base(member.index)}${url}`, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), token: member.token },
    });
    // The body is read before the status is looked at, so that the error can quote what the server
    // said.
    const body = (await answer.json()) as Record<string, unknown>;
    if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${JSON.stringify(body)}`);
    return body;
  }

  /** Opens the member's push stream and resolves once it is signed in. */
  #openStream(member: Member, deviceToken: string): Promise<WebSocket> {
    // The stream listens on another instance than the member's requests go to, when there is one.
    const base = this.#base(member.index + 1);
    // Only the leading `http` is replaced, so `https` turns into `wss`.
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/api/push/stream`);
    return new Promise((resolve, reject) => {
      socket.once('error', reject);
      socket.once('open', () =>
        socket.send(JSON.stringify({ token: member.token, device_token: deviceToken })),
      );
      // This listener outlives the promise: after the `ready` frame it goes on counting pushes in
      // `member.heard`, which `check` reads later.
      socket.on('message', (raw: Buffer) => {
        const frame = JSON.parse(raw.toString('utf8')) as {
          ready?: boolean;
          push?: { data?: { type?: string }; message?: string };
        };
        if (frame.ready === true) resolve(socket);
        const text = frame.push?.data?.type === 'message' ? frame.push.message : undefined;
        // Counted rather than just noted, so that a push delivered twice shows up as a duplicate.
        if (text !== undefined) member.heard.set(text, (member.heard.get(text) ?? 0) + 1);
      });
    });
  }

  async add(seeded: SeededMember[]): Promise<void> {
    const added: Member[] = seeded.map((member) => ({ ...member, chatId: '', heard: new Map() }));
    const { wardrobeIds, tag } = this.#setup;
    const groups: Member[][] = [];
    // Twelve members give chats of 5, 5 and 2. Groups are cut anew on each call, so a chat is
    // never completed by a later `add`.
    for (let i = 0; i < added.length; i += chatSize) groups.push(added.slice(i, i + chatSize));
    await inPool(groups, setupConcurrency, async (group) => {
      // The first of the group creates the chat and names the others; a group of one names its
      // creator instead, so the list of ids is not empty.
      const [creator, ...others] = group;
      if (creator === undefined) return;
      const chat = await this.#must(
        creator,
        '/api/chat/create',
        form({
          wardrobe_id: String(wardrobeIds[creator.index % wardrobeIds.length]),
          user_ids: (others.length > 0 ? others : [creator]).map((m) => m.userId).join(', '),
        }),
      );
      for (const member of group) member.chatId = String(chat.chat_id);
    });
    await inPool(added, setupConcurrency, async (member) => {
      // The index is padded to eight digits, so member 42 ends in `00000042`. The same token must
      // be registered first and then sent on the stream.
      const deviceToken = `drape-web:load_${tag}_${String(member.index).padStart(8, '0')}`;
      await this.#must(
        member,
        '/api/user/device_token',
        form({ device_token: deviceToken, device: 'android' }),
      );
      this.#sockets.push(await this.#openStream(member, deviceToken));
    });
    // Members join only after all chats and streams are ready, so a failed `add` leaves none of
    // them to `run`. Streams already opened are in `#sockets` and still get closed.
    this.#members.push(...added);
  }

  async run(seconds: number, warmUpSeconds: number): Promise<RunReport> {
    const { thinkMs, wardrobeIds, picture, tag } = this.#setup;
    const latencies: number[] = [];
    const withoutUploads: number[] = [];
    const errors = new Map<string, number>();
    let unanswered = 0;
    const started = performance.now();
    // With 10 seconds of warm-up and 60 measured, requests sent from second 10 on count, and no
    // member starts an action after second 70.
    const measureFrom = started + warmUpSeconds * 1000;
    const deadline = measureFrom + seconds * 1000;
    const delay = monitorEventLoopDelay({ resolution: 10 });
    let busyFrom = performance.eventLoopUtilization();
    // Loop delay and busy share start afresh here, so that the warm-up does not colour them.
    const startMeasuring = setTimeout(() => {
      delay.enable();
      busyFrom = performance.eventLoopUtilization();
    }, warmUpSeconds * 1000);

    // Resolves to the body on success and to `undefined` on an error status or a failed request.
    // It does not reject in those cases, so one bad request cannot end the whole run.
    const call = async (member: Member, url: string, init: RequestInit = {}) => {
      // Errors are told apart by the route: the path without its ids and page numbers.
      const route = url.replace(/\/\d+$/, '/N');
      const sentAt = performance.now();
      // Judged by the time of sending: a request sent in the warm-up stays out even if its answer
      // comes later.
      const measured = sentAt >= measureFrom;
      try {
        // Each request goes to the member's own instance or the next one with equal chance, so a
        // message is often posted on another instance than the one holding a receiver's stream.
        const answer = await fetch(
          `${this.#base(member.index + (Math.random() < 0.5 ? 0 : 1))}${url}`,
          {
            ...init,
            headers: { ...(init.headers as Record<string, string>), token: member.token },
          },
        );
        const body = (await answer.json()) as Record<string, unknown>;
        // Includes reading and parsing the body, not just the wait for the headers.
        const took = performance.now() - sentAt;
        if (measured) {
          latencies.push(took);
          if (!route.startsWith('/api/upload/')) withoutUploads.push(took);
          const kind = `${answer.status} ${route}`;
          if (!answer.ok) errors.set(kind, (errors.get(kind) ?? 0) + 1);
        }
        return answer.ok ? body : undefined;
      } catch {
        if (measured) {
          unanswered += 1;
          errors.set(`no answer ${route}`, (errors.get(`no answer ${route}`) ?? 0) + 1);
        }
        return undefined;
      }
    };
    const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)] as T;
    // Of every hundred actions: 35 feed pages, 20 wardrobes opened, 15 likes, 20 chat messages,
    // 2 new wardrobes with a picture (each picture waits its turn for the decoder) and 8 counters.
    const act = async (member: Member) => {
      // The limits below are running sums: a roll of 0.6 is past 0.55 but under 0.7, so it is a
      // like.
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
        this.#sequence += 1;
        // The sequence is shared by all members of the thread, so no text repeats here. `check`
        // depends on that, since it finds messages by text alone.
        const text = `load ${tag} ${member.index} ${this.#sequence}`;
        const answer = await call(
          member,
          `/api/message/create/${member.chatId}`,
          form({ message: text }),
        );
        // Only messages the server accepted are recorded; a refused one is not expected to be
        // stored or pushed.
        if (answer !== undefined) this.#sent.push({ chatId: member.chatId, text, sender: member });
      } else if (roll < 0.92) {
        const created = await call(
          member,
          '/api/wardrobe/create/',
          form({ wardrobe_name: 'More', description: '', private: '0' }),
        );
        if (created !== undefined) {
          const body = new FormData();
          body.append('wardrobe_id', String(created.wardrobe_id));
          body.append('image', new Blob([picture], { type: 'image/jpeg' }), 'photo.jpg');
          // No content type is given, because `fetch` must set it itself with the boundary of the
          // form data.
          await call(member, '/api/upload/wardrobe/', { method: 'POST', body });
        }
      } else {
        await call(member, '/api/notification/counter');
      }
    };
    await Promise.all(
      this.#members.map(async (member) => {
        // Members start spread over one pause, not all in the first millisecond.
        await sleep(Math.random() * thinkMs);
        // The deadline is looked at between actions only, so one that has begun is finished and
        // counted.
        while (performance.now() < deadline) {
          await act(member);
          await sleep(Math.random() * 2 * thinkMs);
        }
      }),
    );
    // Matters when the members finish before the warm-up ends, as with no members at all: the
    // timer would otherwise switch the delay monitor on after the run.
    clearTimeout(startMeasuring);
    delay.disable();
    const busy = performance.eventLoopUtilization(busyFrom).utilization;
    // A typed array sorts by number, where a plain array's `sort()` would compare the values as
    // strings.
    const sorted = (values: number[]) => Float64Array.from(values).sort();
    return {
      type: 'ran',
      latencies: sorted(latencies),
      latenciesWithoutUploads: sorted(withoutUploads),
      errors: [...errors],
      unanswered,
      busy,
      loopDelayP99Ms: delay.count === 0 ? 0 : delay.percentile(99) / 1e6,
    };
  }

  async check(): Promise<CheckReport> {
    // Pushes go out after the answer; give the last ones a moment to arrive.
    const byChat = new Map<string, Member[]>();
    for (const member of this.#members) {
      byChat.set(member.chatId, [...(byChat.get(member.chatId) ?? []), member]);
    }
    // One entry per message and receiver: a message in a full chat of five gives four. The sender
    // is left out by object identity, which works because `#sent` holds the same objects as
    // `#members`.
    const expected = this.#sent.flatMap((message) =>
      (byChat.get(message.chatId) ?? [])
        .filter((member) => member !== message.sender)
        .map((member) => ({ member, text: message.text })),
    );
    // Looks every 200 ms, for about ten seconds at most, and stops early once every expected push
    // has come at least once.
    for (let waited = 0; waited < 10_000; waited += 200) {
      if (expected.every(({ member, text }) => member.heard.has(text))) break;
      await sleep(200);
    }
    // The loop above ends at the first copy of each push; this pause lets second copies arrive, so
    // that they are counted as duplicates.
    await sleep(500);

    const stored = new Map<string, number>();
    await inPool([...byChat.values()], setupConcurrency, async (group) => {
      // One member reads for the whole chat, so each stored message is counted once per copy and
      // not once per member.
      const [reader] = group;
      if (reader === undefined) return;
      const chat = await this.#must(reader, `/api/user/chat_details/${reader.chatId}`);
      const results = (chat.chat as { messages: { results: { message: string }[] } }).messages
        .results;
      for (const { message } of results) stored.set(message, (stored.get(message) ?? 0) + 1);
    });
    const storedCounts = this.#sent.map((message) => stored.get(message.text) ?? 0);
    const deliveries = expected.map(({ member, text }) => member.heard.get(text) ?? 0);
    return {
      type: 'checked',
      messagesSent: this.#sent.length,
      storedOnce: storedCounts.filter((count) => count === 1).length,
      storedMissing: storedCounts.filter((count) => count === 0).length,
      storedTwice: storedCounts.filter((count) => count > 1).length,
      deliveriesExpected: deliveries.length,
      deliveredOnce: deliveries.filter((count) => count === 1).length,
      deliveriesMissing: deliveries.filter((count) => count === 0).length,
      deliveriesDuplicated: deliveries.filter((count) => count > 1).length,
    };
  }

  close(): void {
    // `terminate` drops the connection without the closing handshake, so there is nothing to wait
    // for.
    for (const socket of this.#sockets) socket.terminate();
  }
}

// On the main thread `parentPort` is null, so importing the module there for its types or
// `chatSize` starts nothing.
if (parentPort !== null) {
  const port = parentPort;
  const members = new Members(workerData as MembersSetup);
  port.on('message', (order: MembersOrder) => {
    // Being async, it turns anything thrown while an order is handled into a rejection, which is
    // posted as `failed` below; each order thus ends in one report.
    const answer = async (): Promise<MembersReport> => {
      if (order.type === 'add') {
        await members.add(order.members);
        return { type: 'added' };
      }
      if (order.type === 'run') return members.run(order.seconds, order.warmUpSeconds);
      if (order.type === 'check') return members.check();
      members.close();
      return { type: 'closed' };
    };
    answer().then(
      (report) => port.postMessage(report),
      (error: unknown) => port.postMessage({ type: 'failed', message: String(error) }),
    );
  });
}
