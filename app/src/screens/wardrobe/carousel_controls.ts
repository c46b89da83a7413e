// On the web the carousel also moves by the arrow keys (while it has the focus), a sideways wheel
// or trackpad swipe (any wheel where the page beside it does not scroll), and a mouse drag, which
// the touch gesture does not see.
import { type RefObject, useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

/** A drag this far, in pixels, turns the page; a shorter one is a click on the picture. */
export const dragDistance = 40;
/** One wheel gesture sends many events: after a step, the rest of it is ignored for this long. */
const wheelPauseMs = 450;

export function useCarouselControls(
  target: RefObject<HostInstance | null>,
  step: (direction: -1 | 1) => void,
  wheelVertically: boolean,
): void {
  // The listeners stay through a drag; the step they take is always the latest one.
  const latestStep = useRef(step);
  useEffect(() => {
    latestStep.current = step;
  }, [step]);

  useEffect(() => {
    const step = (direction: -1 | 1) => latestStep.current(direction);
    const node = target.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let lastWheelStep = 0;
    let dragStart: number | undefined;
    let dragged = false;

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      event.preventDefault();
      step(event.key === 'ArrowLeft' ? -1 : 1);
    };
    const onWheel = (event: WheelEvent) => {
      const sideways = Math.abs(event.deltaX) > Math.abs(event.deltaY);
      if (!sideways && !wheelVertically) return;
      event.preventDefault();
      const delta = sideways ? event.deltaX : event.deltaY;
      if (Math.abs(delta) < 4 || event.timeStamp - lastWheelStep < wheelPauseMs) return;
      lastWheelStep = event.timeStamp;
      step(delta < 0 ? -1 : 1);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      // The touch gesture would take a mouse drag half-way and settle back on its own page.
      event.stopPropagation();
      dragStart = event.clientX;
      dragged = false;
    };
    const onPointerUp = (event: PointerEvent) => {
      if (dragStart === undefined) return;
      const distance = event.clientX - dragStart;
      dragStart = undefined;
      if (Math.abs(distance) < dragDistance) return;
      dragged = true;
      step(distance > 0 ? -1 : 1);
    };
    // The click that ends a drag must not open the picture full screen.
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onDragStart = (event: DragEvent) => event.preventDefault();

    node.addEventListener('keydown', onKeyDown);
    node.addEventListener('wheel', onWheel, { passive: false });
    // Caught on the way down, before the touch gesture inside sees them.
    node.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('pointerup', onPointerUp, true);
    node.addEventListener('click', onClick, true);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('keydown', onKeyDown);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointerup', onPointerUp, true);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('dragstart', onDragStart);
    };
  }, [target, wheelVertically]);
}
