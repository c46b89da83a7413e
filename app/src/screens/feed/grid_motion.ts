// Whether a grid was scrolled a moment ago. A tile's picture that arrives while the grid moves is
// shown at once: a fade on a tile flying past cannot be seen, and each fade lifts the picture onto
// a compositor layer of its own and back, which repaints the page twice in the middle of a scroll.

/** How long after its last scroll event a grid still counts as moving. */
const settleMs = 200;

let lastScrollAt = Number.NEGATIVE_INFINITY;

export function noteGridScrolled(): void {
  lastScrollAt = performance.now();
}

export function gridIsMoving(): boolean {
  return performance.now() - lastScrollAt < settleMs;
}
