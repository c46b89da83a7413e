// The invitation a member shares with friends: Home's share action and the share page send it.
import { publicWebUrl } from '../network/settings';

/** An absent referral code is written as the word null. */
export function invitationText(referralCode: string | undefined): string {
  const code = referralCode ?? 'null';
  return `You're invited to DRape! Sign Up with my referral code ${code}. ${publicWebUrl}`;
}

/**
 * What sharing it did (`share_invitation.ts` and its phones' twin): the share sheet was offered,
 * or, in a browser without one, the invitation was copied or could not be.
 */
export type Shared = 'offered' | 'copied' | 'not copied';
