// The React side of ChangeNotifier: a component renders again on each notification.
import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './providers/change_notifier';

/** Subscribes the component to the notifier; gives the notifier's version. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, () => notifier.version);
}
