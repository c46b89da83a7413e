// The alert for a sign-in that starts while the phone is offline, with a second try.
import type { OfflineNotice } from '../network/signin';
import { t } from '../util/i18n';
import { globalDialog } from '../widgets/dialogs';

export const offlineDialog: OfflineNotice = (retry) =>
  globalDialog(
    t('Internet connection'),
    t('Check your internet connection and restart the app.'),
    t('Try again'),
    (close) => {
      retry();
      close();
    },
  );
