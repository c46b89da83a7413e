// The web has no secure store: the access token lives in the page's local storage.
import { preferenceKeys } from './preference_keys';
import type { TokenStore } from './token_store_types';

const key = preferenceKeys.token;

export const tokenStore: TokenStore = {
  async get(): Promise<string | null> {
    return globalThis.localStorage?.getItem(key) ?? null;
  },
  async set(value: string): Promise<void> {
    globalThis.localStorage?.setItem(key, value);
  },
  async remove(): Promise<void> {
    globalThis.localStorage?.removeItem(key);
  },
};
