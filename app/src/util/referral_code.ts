// The signed-in member's own referral code, which the sign-in stored, for the invitation.
import { debugLog } from './debug_log';
import { preferenceKeys, preferences } from './preferences';

/** The member's own referral code; absent when it cannot be read. */
export async function _getReferralCode(): Promise<string | undefined> {
  try {
    return (await preferences()).getString(preferenceKeys.referralCode);
  } catch (error) {
    debugLog('referral code:', error);
    return undefined;
  }
}
