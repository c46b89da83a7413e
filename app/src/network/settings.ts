// Build-time settings: Expo inlines EXPO_PUBLIC_* variables into the bundle.
import { Platform } from 'react-native';

const nativeDefaultBase = 'http://127.0.0.1:8080';

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

// The web build served by the reference service talks to its own origin and needs no setting.
function defaultBase(): string {
  // `window` is tested with typeof because merely naming an undeclared global throws; an empty or
  // absent origin falls through to the native default.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return nativeDefaultBase;
}

/**
 * An empty string counts as unset, which `??` alone would let through.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * Each variable is spelled out in full because Expo replaces the literal
 * `process.env.EXPO_PUBLIC_...` expression; a name computed at run time would not be inlined. This
 * constant comes first, as the defaults below are built from it.
 */
export const baseUrl = trimSlash(setting(process.env.EXPO_PUBLIC_API_BASE_URL, defaultBase()));
export const apiBase = `${baseUrl}/api/`;
export const publicWebUrl = setting(process.env.EXPO_PUBLIC_WEB_URL, baseUrl);
export const logoUrl = setting(process.env.EXPO_PUBLIC_LOGO_URL, `${baseUrl}/site/logo.png`);
export const privacyUrl = setting(process.env.EXPO_PUBLIC_PRIVACY_URL, `${baseUrl}/site/privacy`);
export const termsUrl = setting(process.env.EXPO_PUBLIC_TERMS_URL, `${baseUrl}/site/terms`);
export const contactUrl = setting(process.env.EXPO_PUBLIC_CONTACT_URL, `${baseUrl}/site/contact`);
export const designerFormUrl = setting(
  process.env.EXPO_PUBLIC_DESIGNER_FORM_URL,
  `${baseUrl}/site/designer`,
);
export const feedbackFormUrl = setting(
  process.env.EXPO_PUBLIC_FEEDBACK_FORM_URL,
  `${baseUrl}/site/feedback`,
);
export const blockedPrefix = setting(
  process.env.EXPO_PUBLIC_BLOCKED_PREFIX,
  `${baseUrl}/site/outside/`,
);
export const defaultReferralCode = setting(process.env.EXPO_PUBLIC_DEFAULT_REFERRAL_CODE, 'R7KM2P');
