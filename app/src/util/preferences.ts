// The app's key-value preferences. Opened once (all values read into memory), then shared.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from './debug_log';
import {
  decodePreference,
  encodePreference,
  preferenceKeys,
  type PreferenceValue,
} from './preference_keys';
import { tokenStore } from './token_store';

export { preferenceKeys, type PreferenceValue };

/**
 * Keys that clear() leaves in place; a key not listed here is forgotten at sign-out.
 */
const deviceKeys: ReadonlySet<string> = new Set([
  preferenceKeys.language,
  preferenceKeys.colorScheme,
]);

/**
 * The map mixes types, so the kind is checked at run time before the cast: "seven" read as a
 * number throws, while an absent key gives undefined.
 */
function typed<T extends PreferenceValue>(
  key: string,
  value: PreferenceValue | undefined,
  kind: 'string' | 'boolean' | 'number',
): T | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== kind) throw new Error(`Preference "${key}" holds a ${typeof value}`);
  return value as T;
}

export class PreferenceStore {
  constructor(private readonly values: Map<string, PreferenceValue>) {}

  static async open(): Promise<PreferenceStore> {
    const keys = await AsyncStorage.getAllKeys();
    // The token is left out here because its value comes from the token store below.
    const pairs = await AsyncStorage.multiGet(keys.filter((key) => key !== preferenceKeys.token));
    const values = new Map<string, PreferenceValue>();
    for (const [key, raw] of pairs) {
      // Stored JSON of another kind, such as null or a list, decodes to undefined and is skipped;
      // text that is not JSON is kept as it stands.
      const value = raw === null ? undefined : decodePreference(raw);
      if (value !== undefined) values.set(key, value);
    }
    const token = await tokenStore.get();
    if (token !== null) values.set(preferenceKeys.token, token);
    return new PreferenceStore(values);
  }

  getString(key: string): string | undefined {
    return typed<string>(key, this.values.get(key), 'string');
  }

  getBool(key: string): boolean | undefined {
    return typed<boolean>(key, this.values.get(key), 'boolean');
  }

  getInt(key: string): number | undefined {
    const value = typed<number>(key, this.values.get(key), 'number');
    // 7 passes; 7.5 is a number too, but throws here.
    if (value !== undefined && !Number.isInteger(value)) {
      throw new Error(`Preference "${key}" is not a whole number`);
    }
    return value;
  }

  /** Writing an absent value removes the key. */
  async set(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) {
      // Memory changes before the first await, so a getter called right after set() already sees
      // the change, even while the write is still running.
      this.values.delete(key);
      await (key === preferenceKeys.token ? tokenStore.remove() : AsyncStorage.removeItem(key));
      return;
    }
    this.values.set(key, value);
    if (key === preferenceKeys.token) {
      await tokenStore.set(String(value));
    } else {
      await AsyncStorage.setItem(key, encodePreference(value));
    }
  }

  /** Forgets the member; the device's own choices (language, theme) stay for the next member. */
  async clear(): Promise<void> {
    for (const key of this.values.keys()) if (!deviceKeys.has(key)) this.values.delete(key);
    // The keys are listed from storage rather than from the map, so entries that open() skipped
    // are removed as well.
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => !deviceKeys.has(key)));
    await tokenStore.remove();
  }
}

/**
 * Holds the promise, not the store, so that callers arriving during the opening share it instead
 * of reading storage again.
 */
let opening: Promise<PreferenceStore> | undefined;

/** The shared store; a failed opening is retried by the next caller. */
export function preferences(): Promise<PreferenceStore> {
  if (!opening) {
    opening = PreferenceStore.open().catch((error: unknown) => {
      // Without this the rejected promise would stay and fail every later caller.
      opening = undefined;
      throw error;
    });
  }
  return opening;
}

export async function accessToken(): Promise<string | undefined> {
  return (await preferences()).getString(preferenceKeys.token);
}

export async function userId(): Promise<number | undefined> {
  try {
    return (await preferences()).getInt(preferenceKeys.userId);
  } catch (error) {
    debugLog('Error: ', error);
    return undefined;
  }
}

export const forTesting = {
  reset(): void {
    // Drops only the shared promise: storage is untouched, and a store someone already holds keeps
    // its own map.
    opening = undefined;
  },
};
