// The account status that Home asks for when it opens: a creator may add a shop's fields to a
// wardrobe, and a disabled account is told so and can only sign out.
import { rootNavigation } from '../navigation/root_navigation';
import { fetchUserStatus } from '../network/account';
import { signOut } from '../network/network_call';
import { t } from '../util/i18n';
import { globalDialog } from '../widgets/dialogs';

/** Asks for the account status; a disabled account is told so and can only sign out. */
export function checkUserStatus(onCreator: () => void): void {
  void fetchUserStatus().then((outcome) => {
    if (outcome.kind !== 'ok') return;
    if (outcome.value.creator) onCreator();
    if (outcome.value.disabled) showDisabled();
  });
}

function showDisabled(): void {
  globalDialog(
    t('Disabled'),
    t('Your account has been disabled for violating our Terms of Service'),
    t('Log out'),
    // The alert lives outside the navigation, so it goes with the stack that sign-out empties.
    (close) =>
      signOut({
        resetToStart() {
          close();
          rootNavigation.resetToStart();
        },
      }),
  );
}
