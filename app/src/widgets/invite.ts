// Inviting a friend: the invitation with the member's referral code goes to the share sheet, or,
// in a browser without one, to the clipboard, and a banner says whether it got there.
import { t } from '../util/i18n';
import { invitationText } from '../util/invitation';
import { shareInvitation } from '../util/share_invitation';
import { standardFlushBar } from './banners';

export function invite(referralCode: string | undefined): void {
  void shareInvitation(invitationText(referralCode)).then((shared) => {
    if (shared === 'copied') {
      standardFlushBar(t('Invitation copied'), t('Paste it into a message to a friend.'), 'check');
    } else if (shared === 'not copied') {
      standardFlushBar(
        t('Could not copy'),
        t('This browser did not let the app copy the invitation.'),
        'error',
      );
    }
  });
}
