// Browsers with a share sheet (phones, Safari) get it; the others (desktop Chrome on Linux,
// Firefox) have none, so the invitation goes to the clipboard and a banner says so.
import { Share } from 'react-native';

import { standardFlushBar } from '../widgets/banners';
import { debugLog } from './debug_log';

export function shareInvitation(message: string): void {
  if (typeof navigator.share === 'function') {
    Share.share({ message }).catch((error: unknown) => debugLog('share:', error));
    return;
  }
  copy(message).then(
    () => standardFlushBar('Invitation copied', 'Paste it into a message to a friend.', 'check'),
    (error: unknown) => {
      debugLog('clipboard:', error);
      standardFlushBar(
        'Could not copy',
        'This browser did not let the app copy the invitation.',
        'error',
      );
    },
  );
}

async function copy(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
}
