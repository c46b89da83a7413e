// The answers kept for reading offline and the actions waiting for the network, by member: each
// record names the member (a digest of the session's token) it was kept for, a record of another
// member is never given, and the first write of a new session wipes what another one left.
// Sign-out clears the storage.
import { deviceOffline, whenOnline } from '../util/connectivity';
import { debugLog } from '../util/debug_log';
import { t } from '../util/i18n';
import { keptStorage } from '../util/kept_storage';
import { shortTime } from '../util/short_time';
import { apiUrl } from './api_urls';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import type { Exchange, WaitingAction } from './offline';

export { deviceOffline, whenOnline };

/** How many actions may wait; a further one is sent (and fails) as it would be without this. */
export const mostWaiting = 100;

/** A waiting action as stored: when it was made, and for a message that was tried, the ids its
 * chat held just before (a message of the member's beyond them with its text is that try's). */
type StoredAction = WaitingAction & { at: number; seen?: string[] };

interface Index {
  owner: string;
  /** The addresses kept of each kind, the newest first. */
  kinds: Record<string, string[]>;
}

interface KeptRecord {
  owner: string;
  keptAt: number;
  body: JsonObject;
}

interface Outbox {
  owner: string;
  actions: StoredAction[];
}

export interface Report {
  waiting(count: number): void;
  sent(action: WaitingAction, at: number, label: string): void;
  /** When the oldest answer on show was kept; undefined once a fresh one came. */
  kept(keptAt: number | undefined): void;
}

interface KeptKind {
  name: string;
  /** How many answers of the kind stay; a newer one pushes out the one seen longest ago. */
  most: number;
  /** The category feeds are asked for again at the same address while "next" is there. */
  endsPaging?: true;
}

const keptKinds: readonly (KeptKind & { address: RegExp })[] = [
  { name: 'feed', most: 6, address: /\/api\/wardrobe\/(hot|new)\/[1-3]$/ },
  { name: 'category', most: 2, address: /\/api\/wardrobe\/category\/[12]\/$/, endsPaging: true },
  { name: 'wardrobe', most: 30, address: /\/api\/wardrobe\/images\/[^/]+$/ },
  { name: 'profile', most: 20, address: /\/api\/user\/profile\/[^/]*$/ },
  { name: 'chats', most: 1, address: /\/api\/user\/chat_list$/ },
  { name: 'chat', most: 10, address: /\/api\/user\/chat_details\/[^/]+$/ },
];

function keptKindOf(url: string): KeptKind | undefined {
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  return keptKinds.find((kind) => kind.address.test(path));
}

/** A real answer of the service: the mark goes, and a 200 of a kept kind is kept. */
export async function noteAnswer(
  token: string,
  url: string,
  statusCode: number,
  body: JsonObject,
  report: Report,
): Promise<void> {
  const kind = keptKindOf(url);
  if (kind === undefined) return;
  report.kept(undefined);
  if (statusCode === 200) await keepAnswer(token, url, kind, body, Date.now());
}

const ownerKey = 'owner';
const indexKey = 'index';
const outboxKey = 'outbox';
const answerKey = (url: string) => `answer ${url}`;

/** The member's mark on a record: a digest, so that the token itself is never written here. */
export function ownerOf(token: string): string {
  // FNV-1a twice, with different seeds: 64 bits, so two sessions of one device do not collide.
  let first = 0x811c9dc5;
  let second = 0x01000193;
  for (let index = 0; index < token.length; index += 1) {
    const code = token.charCodeAt(index);
    first = Math.imul(first ^ code, 0x01000193) >>> 0;
    second = Math.imul(second ^ code, 0x5bd1e995) >>> 0;
  }
  return first.toString(16).padStart(8, '0') + second.toString(16).padStart(8, '0');
}

async function readRecord(key: string): Promise<unknown> {
  const text = await keptStorage.read(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function ownedBy(record: unknown, owner: string): boolean {
  return (
    typeof record === 'object' && record !== null && 'owner' in record && record.owner === owner
  );
}

// One change at a time within the page, and across the browser's tabs of the app: the index and
// the outbox are read, changed and written whole.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  const run = locks === undefined ? task : () => locks.request('drape-kept', task);
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

/** Wipes everything when the records were kept for another member. */
async function claim(owner: string): Promise<void> {
  if ((await keptStorage.read(ownerKey)) === owner) return;
  await keptStorage.clear();
  await keptStorage.write(ownerKey, owner);
}

async function ownIndex(owner: string): Promise<Index> {
  await claim(owner);
  const index = await readRecord(indexKey);
  return ownedBy(index, owner) ? (index as Index) : { owner, kinds: {} };
}

function keepAnswer(
  token: string,
  url: string,
  kind: KeptKind,
  body: JsonObject,
  now: number,
): Promise<void> {
  const owner = ownerOf(token);
  return serial(async () => {
    const index = await ownIndex(owner);
    const addresses = [url, ...(index.kinds[kind.name] ?? []).filter((kept) => kept !== url)];
    index.kinds[kind.name] = addresses.slice(0, kind.most);
    const record: KeptRecord = { owner, keptAt: now, body };
    await keptStorage.write(answerKey(url), JSON.stringify(record));
    await keptStorage.write(indexKey, JSON.stringify(index));
    await keptStorage.remove(addresses.slice(kind.most).map(answerKey));
  });
}

export async function keptAnswer(
  token: string,
  url: string,
  report: Report,
): Promise<{ body: JsonObject; keptAt: number } | undefined> {
  const kind = keptKindOf(url);
  const record = kind === undefined ? undefined : await readRecord(answerKey(url));
  if (kind === undefined || !ownedBy(record, ownerOf(token))) return undefined;
  const { body, keptAt } = record as KeptRecord;
  report.kept(keptAt);
  if (!kind.endsPaging) return { body, keptAt };
  // Nothing more is kept: a "next" would have the feed ask again for the same answer forever.
  const links = body.links;
  return {
    body: { ...body, links: isJsonObject(links) ? { ...links, next: null } : null },
    keptAt,
  };
}

async function ownOutbox(owner: string): Promise<Outbox> {
  await claim(owner);
  const outbox = await readRecord(outboxKey);
  return ownedBy(outbox, owner) ? (outbox as Outbox) : { owner, actions: [] };
}

async function writeOutbox(outbox: Outbox): Promise<void> {
  await keptStorage.write(outboxKey, JSON.stringify(outbox));
}

export function countWaiting(token: string, report: Report): Promise<void> {
  const owner = ownerOf(token);
  return serial(async () => report.waiting((await ownOutbox(owner)).actions.length));
}

function sameTarget(kept: WaitingAction, action: WaitingAction): boolean {
  if (kept.kind !== action.kind) return false;
  if (kept.kind === 'follow' && action.kind === 'follow') return kept.userId === action.userId;
  if (kept.kind === 'message' || action.kind === 'message') return false;
  return 'wardrobeId' in kept && 'wardrobeId' in action && kept.wardrobeId === action.wardrobeId;
}

/** Keeps the action; a like, love or follow replaces the one waiting for the same target. */
export function keepAction(token: string, action: WaitingAction, report: Report): Promise<boolean> {
  const owner = ownerOf(token);
  return serial(async () => {
    const outbox = await ownOutbox(owner);
    const others = outbox.actions.filter((kept) => !sameTarget(kept, action));
    if (others.length >= mostWaiting) return false;
    outbox.actions = [...others, { ...action, at: Date.now() }];
    await writeOutbox(outbox);
    report.waiting(outbox.actions.length);
    return true;
  });
}

class NoAnswer extends Error {}

async function ask(
  exchange: Exchange,
  methodName: string,
  url: string,
  fields?: Readonly<Record<string, string>>,
): Promise<{ statusCode: number; jsonData: JsonObject }> {
  try {
    return await exchange(methodName, url, fields);
  } catch (error) {
    throw new NoAnswer(String(error));
  }
}

function flag(body: JsonObject, key: string): boolean | undefined {
  const value: JsonValue | undefined = body[key];
  if (typeof value === 'string') return value !== '0';
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Sends one action as the state the member chose: the service's like, love and follow requests
 * flip, so its current state is asked first and the request goes only when it differs. Throws
 * NoAnswer when the network failed on the way; `store` keeps what a message's try must remember.
 */
async function deliver(
  action: StoredAction,
  exchange: Exchange,
  store: (action: StoredAction) => Promise<void>,
): Promise<void> {
  switch (action.kind) {
    case 'like':
    case 'love': {
      const now = await ask(exchange, 'get', apiUrl.wardrobe(action.wardrobeId));
      const key = action.kind === 'like' ? 'is_liked' : 'is_loved';
      // A wardrobe that is gone or hidden now has no mark to set.
      const held = now.statusCode === 200 ? flag(now.jsonData, key) : undefined;
      if (held === undefined || held === action.on) return;
      const flip = action.kind === 'like' ? apiUrl.like : apiUrl.love;
      await ask(exchange, 'get', flip(action.wardrobeId));
      return;
    }
    case 'follow': {
      const now = await ask(exchange, 'get', apiUrl.profileOf(action.userId));
      const user = now.jsonData.user;
      if (now.statusCode !== 200 || !isJsonObject(user)) return;
      if ((flag(user, 'following') ?? false) === action.on) return;
      await ask(exchange, 'post', apiUrl.follow, { user_id: action.userId });
      return;
    }
    case 'message': {
      const now = await ask(exchange, 'get', apiUrl.chatDetails(action.chatId));
      // A chat that is gone, or refused to this member, takes no message.
      if (now.statusCode !== 200) return;
      const messages = chatMessages(now.jsonData);
      if (action.seen !== undefined) {
        const seen = new Set(action.seen);
        // The last try reached the service though its answer was lost.
        if (messages.some((message) => isOwnCopy(message, action.text, seen))) return;
      }
      await store({ ...action, seen: messages.map((message) => idOf(message)) });
      await ask(exchange, 'post', apiUrl.messageCreate(action.chatId), { message: action.text });
      return;
    }
  }
}

function chatMessages(body: JsonObject): JsonObject[] {
  const chat = body.chat;
  const messages = isJsonObject(chat) ? chat.messages : undefined;
  const results = isJsonObject(messages) ? messages.results : undefined;
  return Array.isArray(results) ? results.filter(isJsonObject) : [];
}

function idOf(message: JsonObject): string {
  const id = message.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

function isOwnCopy(message: JsonObject, text: string, seen: Set<string>): boolean {
  return message.is_sender === true && message.message === text && !seen.has(idOf(message));
}

export function forgetAll(): Promise<void> {
  return serial(() => keptStorage.clear());
}

let sending = false;

/**
 * Sends what waits, oldest first, and stops at the first that gets no answer, so that messages
 * keep their order; one run at a time.
 */
export async function sendWaiting(
  token: string,
  exchange: Exchange,
  report: Report,
): Promise<void> {
  if (sending) return;
  sending = true;
  const owner = ownerOf(token);
  try {
    await serial(async () => {
      for (;;) {
        const outbox = await ownOutbox(owner);
        const head = outbox.actions[0];
        report.waiting(outbox.actions.length);
        if (head === undefined || (await deviceOffline())) return;
        const store = async (tried: StoredAction) => {
          outbox.actions[0] = tried;
          await writeOutbox(outbox);
        };
        try {
          await deliver(head, exchange, store);
        } catch (error) {
          if (error instanceof NoAnswer) return;
          debugLog('waiting action:', error);
        }
        outbox.actions = outbox.actions.slice(1);
        await writeOutbox(outbox);
        report.waiting(outbox.actions.length);
        const at = Date.now();
        report.sent(head, at, t('Sent at {time}', { time: shortTime(at) }));
      }
    });
  } finally {
    sending = false;
  }
}
