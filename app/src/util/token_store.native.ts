// On the phones the access token is a secret for the platform's keychain / keystore.
import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './token_store_types';

const key = 'token';

export const tokenStore: TokenStore = {
  get(): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  set(value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  remove(): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
