// The phones hand the invitation to the system share sheet.
import { Share } from 'react-native';

import { debugLog } from './debug_log';

export function shareInvitation(message: string): void {
  Share.share({ message }).catch((error: unknown) => debugLog('share:', error));
}
