// On the phones: the table in expo-sqlite, each password in the keychain / keystore by row id.
import * as SecureStore from 'expo-secure-store';
import { openDatabaseAsync } from 'expo-sqlite';

import type { AccountsStorage, CredentialVault } from './accounts_database';

function keyFor(id: number): string {
  return `accountPassword_${id}`;
}

export const secureStoreVault: CredentialVault = {
  put: (id, password) => SecureStore.setItemAsync(keyFor(id), password),
  get: async (id) => (await SecureStore.getItemAsync(keyFor(id))) ?? undefined,
  remove: (id) => SecureStore.deleteItemAsync(keyFor(id)),
};

export async function openAccountsStorage(file: string): Promise<AccountsStorage> {
  return { database: await openDatabaseAsync(file), vault: secureStoreVault };
}
