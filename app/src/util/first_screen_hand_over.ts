// The app's side of the web's first screen, which first_screen/first_screen.ts draws before the
// app runs. The app sets up once the drawing's pictures have been painted, and the drawing gives
// way once the app's own grid can paint the same pictures, so that the one follows the other
// without a blink, or at once when the app shows // something else. Without a drawing (the phones, a deep link, a signed-out visitor) nothing waits.

/** A picture that is still on its way does not hold the drawing for longer than this. */
const longestWaitMs = 500;

/**
 * Nor does it hold the app's setting up for longer than this: over a slow network the app's
 * script arrives after the pictures anyway.
 */
const longestSetUpWaitMs = 100;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Settles once the drawing's pictures are on screen, or when there is none to wait for. */
export function firstScreenPainted(): Promise<void> {
  const painted = globalThis.drapeFirstScreen?.painted;
  return painted === undefined
    ? Promise.resolve()
    : Promise.race([painted, delay(longestSetUpWaitMs)]);
}

export function leaveFirstScreen(): void {
  globalThis.drapeFirstScreen?.leave();
}

/** Leaves if the drawing shows the bar alone: the page's answer is late. */
export function leaveFirstScreenIfBare(): void {
  if (globalThis.drapeFirstScreen?.shows() === 'bar') leaveFirstScreen();
}

/** Leaves once these pictures are decoded (or have failed), in the frame after. */
export function leaveFirstScreenOnceDecoded(pictures: readonly HTMLImageElement[]): void {
  const handle = globalThis.drapeFirstScreen;
  if (handle === undefined || handle.shows() === 'nothing') return;
  const decoded = Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
  void Promise.race([decoded, delay(longestWaitMs)]).then(() =>
    requestAnimationFrame(() => handle.leave()),
  );
}
