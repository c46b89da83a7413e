// What the member saw last stays readable without a network, and a like, love, follow or chat
// message made offline waits for it. This module is what every start loads: which answers are
// kept, the state the offline mark shows, and the hand-over to offline_data.ts, loaded at first
// use.
import { debugLog } from '../util/debug_log';
import { accessToken } from '../util/preferences';
import type { JsonObject } from './json';
import type * as OfflineModule from './offline_data';
import { loadOfflineData } from './offline_loader';

type OfflineData = typeof OfflineModule;

/** An exchange with the service that never falls back on a kept answer. */
export type Exchange = (
  methodName: string,
  url: string,
  fields?: Readonly<Record<string, string>>,
) => Promise<{ statusCode: number; jsonData: JsonObject }>;

/** An action of the member's that waits for the network, as the state the member chose. */
export type WaitingAction =
  | { kind: 'like' | 'love'; wardrobeId: string; on: boolean }
  | { kind: 'follow'; userId: string; on: boolean }
  | { kind: 'message'; chatId: string; text: string };

export interface OfflineView {
  /** When the oldest answer on show was kept; absent while answers come from the service. */
  keptAt?: number;
  waiting: number;
  /** When the last waiting action went, for a few seconds after. */
  sentAt?: number;
}

/** How long the mark says when the waiting actions went. */
export const sentShownMs = 6000;

type Listener = () => void;

/** The offline mark's state; the screens read it through `subscribe` and `version`. */
class OfflineState {
  private shown: OfflineView = { waiting: 0 };
  private readonly listeners = new Set<Listener>();
  private changes = 0;
  private sentTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly sentListeners = new Set<(action: WaitingAction, label: string) => void>();

  get version(): number {
    return this.changes;
  }

  get view(): OfflineView {
    return this.shown;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Hears of each waiting action once it has gone, with the words that say when. */
  onSent(listener: (action: WaitingAction, label: string) => void): () => void {
    this.sentListeners.add(listener);
    return () => {
      this.sentListeners.delete(listener);
    };
  }

  update(change: Partial<OfflineView>): void {
    const next = { ...this.shown, ...change };
    if (
      next.keptAt === this.shown.keptAt &&
      next.waiting === this.shown.waiting &&
      next.sentAt === this.shown.sentAt
    ) {
      return;
    }
    this.shown = next;
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  sent(action: WaitingAction, at: number, label: string): void {
    for (const listener of [...this.sentListeners]) listener(action, label);
    this.update({ sentAt: at });
    clearTimeout(this.sentTimer);
    this.sentTimer = setTimeout(() => this.update({ sentAt: undefined }), sentShownMs);
  }

  reset(): void {
    clearTimeout(this.sentTimer);
    this.update({ keptAt: undefined, waiting: 0, sentAt: undefined });
  }
}

export const offlineState = new OfflineState();

let exchange: Exchange | undefined;

/** The REST client hands over its plain exchange, for the waiting actions to go through. */
export function setOfflineExchange(plain: Exchange): void {
  exchange = plain;
}

function plainExchange(): Exchange {
  if (exchange === undefined) throw new Error('The REST client has not started');
  return exchange;
}

const report = {
  waiting: (count: number) => offlineState.update({ waiting: count }),
  sent: (action: WaitingAction, at: number, label: string) => offlineState.sent(action, at, label),
  kept: (keptAt: number | undefined) => {
    const shown = offlineState.view.keptAt;
    const oldest = keptAt === undefined || shown === undefined ? keptAt : Math.min(shown, keptAt);
    offlineState.update({ keptAt: oldest });
  },
};

let setUp: Promise<OfflineData> | undefined;

/** The on-demand half, once: it counts what waits from an earlier run, and sends it when the
 * network comes back. */
function offlineData(): Promise<OfflineData> {
  setUp ??= loadOfflineData()
    .then((data) => {
      data.whenOnline(() => void sendWaiting());
      void accessToken().then((token) =>
        token === undefined ? undefined : data.countWaiting(token, report),
      );
      return data;
    })
    .catch((error: unknown) => {
      setUp = undefined;
      throw error;
    });
  return setUp;
}

/** A real answer of the service: a 200 of a kept kind is kept, and waiting actions may go. */
export function noteAnswer(url: string, token: string, statusCode: number, body: JsonObject): void {
  if (token === 'null') return;
  void offlineData()
    .then((data) => data.noteAnswer(token, url, statusCode, body, report))
    .catch(() => undefined);
  if (offlineState.view.waiting > 0) void sendWaiting();
}

/** The answer kept for this address and member, when the service cannot be reached. */
export async function keptAnswer(
  url: string,
  token: string,
): Promise<{ body: JsonObject; keptAt: number } | undefined> {
  if (token === 'null') return undefined;
  return (await offlineData()).keptAnswer(token, url, report);
}

/** An answer on show that the web's service worker kept earlier. */
export function noteKeptShown(keptAt: number): void {
  report.kept(keptAt);
}

/**
 * Keeps the action when the device has no network, and gives true; gives false when it is to be
 * sent now (online, or when nothing more can wait).
 */
export async function keepWhenOffline(action: WaitingAction): Promise<boolean> {
  const token = await accessToken();
  if (token === undefined) return false;
  const data = await offlineData();
  if (!(await data.deviceOffline())) return false;
  return data.keepAction(token, action, report);
}

/** Keeps the action when offline (an answer of its own, "ok"); otherwise sends it now. */
export async function sendOrKeep<T>(
  action: WaitingAction,
  send: () => Promise<T>,
): Promise<T | 'kept'> {
  const kept = await keepWhenOffline(action).catch(() => false);
  return kept ? 'kept' : send();
}

/** Sends what waits, in order, once; nothing while the device is still offline. */
export async function sendWaiting(): Promise<void> {
  const token = await accessToken();
  if (token === undefined) return;
  const data = await offlineData();
  await data.sendWaiting(token, plainExchange(), report);
}

/**
 * Sign-out and account deletion: what the member saw and what waited goes with the session. Were
 * the storage to fail, its records name their member and are given to nobody else.
 */
export async function forgetOffline(): Promise<void> {
  offlineState.reset();
  await loadOfflineData()
    .then((data) => data.forgetAll())
    .catch((error: unknown) => debugLog('kept:', error));
}
