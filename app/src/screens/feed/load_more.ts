// The feeds' load-more rule, kept apart from the screen so that its edge is easy to check.

export interface ScrollState {
  /** The largest scroll offset minus the current one, in logical pixels. */
  remaining: number;
  screenHeight: number;
  next: string | undefined;
  fetching: boolean;
}

/** Within 0.35 screen heights of the end (that distance included), a further page, no fetch running. */
// Offsets arrive as fractions: a scroll that stops on the boundary must not miss it by rounding.
const tolerance = 1e-6;

export function shouldLoadMore({ remaining, screenHeight, next, fetching }: ScrollState): boolean {
  const nearEnd = remaining <= 0.35 * screenHeight + tolerance;
  return nearEnd && next !== undefined && !fetching;
}
