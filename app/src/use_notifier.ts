// The React side of ChangeNotifier: a component renders again on each notification.
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import type { ChangeNotifier } from './providers/change_notifier';

function useNotifierAtOnce(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, () => notifier.version);
}

/**
 * The browser renders what a notification changed as a transition: in slices between which the
 * page stays responsive (a feed page's answer lays out a whole grid), where an external store's
 * update would be rendered in one task.
 */
export function useNotifierInTransitions(notifier: ChangeNotifier): number {
  const [, setSeen] = useState(notifier.version);
  useEffect(() => {
    const update = () => startTransition(() => setSeen(notifier.version));
    const unsubscribe = notifier.subscribe(update);
    // A notification between the render and this subscription.
    update();
    return unsubscribe;
  }, [notifier]);
  return notifier.version;
}

/** Subscribes the component to the notifier; gives the notifier's version. */
export const useNotifier = Platform.OS === 'web' ? useNotifierInTransitions : useNotifierAtOnce;
