// Browsers with a share sheet (phones, Safari) get it; the others (desktop Chrome on Linux,
// Firefox) have none, so the invitation goes to the clipboard, and the caller says so.
import { Share } from 'react-native';

import { debugLog } from './debug_log';
import type { Shared } from './invitation';

export async function shareInvitation(message: string): Promise<Shared> {
  if (typeof navigator.share === 'function') {
    Share.share({ message }).catch((error: unknown) => debugLog('share:', error));
    return 'offered';
  }
  try {
    await copy(message);
    return 'copied';
  } catch (error) {
    debugLog('clipboard:', error);
    return 'not copied';
  }
}

async function copy(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
}
