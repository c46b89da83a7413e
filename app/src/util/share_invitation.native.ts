// The phones hand the invitation to the system share sheet.
import { Share } from 'react-native';

import { debugLog } from './debug_log';
import type { Shared } from './invitation';

export function shareInvitation(message: string): Promise<Shared> {
  Share.share({ message }).catch((error: unknown) => debugLog('share:', error));
  return Promise.resolve('offered');
}
