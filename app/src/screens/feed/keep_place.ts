// On the web a page covered by another one is hidden (display: none), and the browser forgets how
// far its lists were scrolled. The place is noted while the page is on show and set back when it
// is uncovered, whatever list inside the container did the scrolling.
import { useFocusEffect } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** A virtualised list may need a while to grow back to the height the place lies in, longer on a
 * busy phone or browser than a fixed count of frames allows. */
const restoreMs = 2000;

interface Place {
  element: HTMLElement;
  top: number;
}

export function useKeptScrollPlace(container: RefObject<View | null>): void {
  const place = useRef<Place | undefined>(undefined);
  const shown = useRef(false);

  useEffect(() => {
    const node = container.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    // Scroll events do not bubble; they are caught on their way down instead.
    const onScroll = (event: Event) => {
      if (!shown.current || !(event.target instanceof HTMLElement)) return;
      place.current = { element: event.target, top: event.target.scrollTop };
    };
    node.addEventListener('scroll', onScroll, true);
    return () => node.removeEventListener('scroll', onScroll, true);
  }, [container]);

  useFocusEffect(
    useCallback(() => {
      const kept = place.current;
      let frame = 0;
      const started = performance.now();
      const restore = () => {
        if (!kept || !kept.element.isConnected) {
          shown.current = true;
          return;
        }
        kept.element.scrollTop = kept.top;
        if (
          Math.abs(kept.element.scrollTop - kept.top) < 1 ||
          performance.now() - started > restoreMs
        ) {
          shown.current = true;
          return;
        }
        frame = requestAnimationFrame(restore);
      };
      frame = requestAnimationFrame(restore);
      return () => {
        shown.current = false;
        cancelAnimationFrame(frame);
      };
    }, []),
  );
}
