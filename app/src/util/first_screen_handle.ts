// What the web build's first script (first_screen.ts, a script of its own that runs before the
// app's) hands the app: the answers to the requests it sent early, and its drawing of the first
// screen, which the app takes away once its own screen is there.

export interface EarlyAnswer {
  readonly answer: Promise<Response>;
  readonly sentAt: number;
  readonly controller: AbortController;
}

export interface FirstScreenHandle {
  /** By `earlyKey`; the app takes each answer once. */
  readonly early: Map<string, EarlyAnswer>;
  /**
   * Settles once the drawing's pictures have been painted, or at once when nothing is drawn:
   * the app's setting up, whose long tasks would hold that paint, waits for it.
   */
  readonly painted: Promise<void>;
  /** What the drawing shows now: nothing (never drawn, or gone), the bar alone, or tiles too. */
  shows(): 'nothing' | 'bar' | 'tiles';
  /** Takes the drawing away, if it is still there. */
  leave(): void;
}

declare global {
  var drapeFirstScreen: FirstScreenHandle | undefined;
}

export const earlyKey = (url: string, token: string) => `${token}\n${url}`;

/** An early answer older than this is not used: the member has moved on. */
export const earlyLifetimeMs = 10_000;
