// The alert for a sign-in that starts while the phone is offline, with a second try.
import type { OfflineNotice } from '../network/signin';
import { globalDialog } from '../widgets/dialogs';

export const offlineDialog: OfflineNotice = (retry) =>
  globalDialog(
    'Internet connection',
    'Check your internet connection and restart the app.',
    'Try again',
    (close) => {
      retry();
      close();
    },
  );
