// The quiet mark of what is not fresh, at the foot of every page: nothing at all while there is
// nothing to say. It travels with the first script: offline is when no chunk can be fetched.
import { useSyncExternalStore } from 'react';

import { offlineState } from '../network/offline';
import { OfflineStrip } from './offline_strip';

export function OfflineMark() {
  useSyncExternalStore(offlineState.subscribe, () => offlineState.version);
  const { keptAt, waiting, sentAt } = offlineState.view;
  if (keptAt === undefined && waiting === 0 && sentAt === undefined) return null;
  return <OfflineStrip />;
}
