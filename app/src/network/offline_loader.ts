// The web loads the kept answers and the waiting actions on demand, outside the first script.
import type * as OfflineModule from './offline_data';

type OfflineData = typeof OfflineModule;

export const loadOfflineData = (): Promise<OfflineData> => import('./offline_data');
