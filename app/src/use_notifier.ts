// The React side of ChangeNotifier: a component renders again on each notification.
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import type { ChangeNotifier } from './providers/change_notifier';

function useNotifierAtOnce(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, () => notifier.version);
}

// Until the member first scrolls, taps or types, no render answers an input: the start-up's
// renders (a feed page's answer lays out a whole grid) go in slices, between which the page stays
// responsive. After that a render follows what the member did and is done at once: slices spread
// over a scroll's frames cost it frames.
let interacted = false;
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart']) {
    window.addEventListener(type, () => (interacted = true), {
      capture: true,
      passive: true,
      once: true,
    });
  }
}

/** The browser's subscription: a transition until the member's first input, then at once. */
export function useNotifierInTransitions(notifier: ChangeNotifier): number {
  const [, setSeen] = useState(notifier.version);
  useEffect(() => {
    const seen = () => setSeen(notifier.version);
    const update = () => (interacted ? seen() : startTransition(seen));
    const unsubscribe = notifier.subscribe(update);
    // A notification between the render and this subscription.
    update();
    return unsubscribe;
  }, [notifier]);
  return notifier.version;
}

/** Subscribes the component to the notifier; gives the notifier's version. */
export const useNotifier = Platform.OS === 'web' ? useNotifierInTransitions : useNotifierAtOnce;
