// The preference store's keys and how it writes a value, in plain code: the web's first screen
// reads the sign-in from the page's local storage before the store's library is loaded. On the
// web that library keeps each key as it is, and the token store keeps the token under its key.

export type PreferenceValue = string | boolean | number;

export const preferenceKeys = {
  token: 'token',
  isLoggedIn: 'isLoggedIn',
  referralCode: 'referralCode',
  userId: 'userId',
  /** The language chosen in Settings; absent, the app follows the device's. */
  language: 'language',
  /** The signed-in member's last searches per search tab, as JSON. */
  recentSearches: 'recentSearches',
  /** The theme the member chose: system, light or dark. */
  colorScheme: 'colorScheme',
} as const;

/** Values are kept as JSON so that a value's type survives a restart, as the readers expect it. */
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

export function decodePreference(raw: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number'
      ? value
      : undefined;
  } catch {
    return raw;
  }
}

/** The signed-in member's token as the web keeps it, when the sign-in flag is set beside it. */
export function webSignIn(storage: Storage): string | undefined {
  const token = storage.getItem(preferenceKeys.token);
  const flag = storage.getItem(preferenceKeys.isLoggedIn);
  if (token === null || flag === null || decodePreference(flag) !== true) return undefined;
  return token;
}
