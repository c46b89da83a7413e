// On the web: the table in expo-sqlite's web build (kept in the origin's private file system),
// each password encrypted with a key the page can use but never read.
import { openDatabaseAsync } from 'expo-sqlite';

import type { AccountsStorage } from './accounts_database';
import { indexedDbStore, WebCryptoVault } from './accounts_database_web_vault';

export async function openAccountsStorage(file: string): Promise<AccountsStorage> {
  return {
    database: await openDatabaseAsync(file),
    vault: new WebCryptoVault(indexedDbStore('accounts-vault'), globalThis.crypto),
  };
}
