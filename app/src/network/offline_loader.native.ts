// The phones load one bundle.
import * as offlineData from './offline_data';

export const loadOfflineData = (): Promise<typeof offlineData> => Promise.resolve(offlineData);
