import { webcrypto } from 'node:crypto';

import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import { databaseFile, TaskModel, TodoHelper } from './accounts_database';
import { type VaultStore, WebCryptoVault } from './accounts_database_web_vault';

// A Map in place of IndexedDB shows exactly what would be written to the browser's storage.
function memoryStore(): VaultStore & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async (key) => entries.get(key),
    put: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
  };
}

const crypto = webcrypto as unknown as Crypto;

/**
 * Collects the byte arrays nested in a stored value: a seal of iv and data gives two, and a value
 * holding no bytes gives an empty list.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (value instanceof Uint8Array) return [value];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('web credential vault', () => {
  const password = 'correct horse battery';

  it('gives the password back, but keeps only ciphertext and a key that cannot be exported', async () => {
    const store = memoryStore();
    const vault = new WebCryptoVault(store, crypto);
    await vault.put(1, password);
    expect(await vault.get(1)).toBe(password);

    const clear = new TextEncoder().encode(password);
    for (const [name, value] of store.entries) {
      // JSON shows an ArrayBuffer as an empty object, so this finds only readable text; the byte
      // search below covers the binary parts.
      expect(JSON.stringify(value) ?? '').not.toContain(password);
      for (const bytes of bytesOf(value)) expect(contains(bytes, clear)).toBe(false);
      if (name === 'key') {
        const key = value as CryptoKey;
        expect(key.extractable).toBe(false);
        await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
      }
    }
  });

  it('reuses the stored key after a reload, and a seal only opens under its own row id', async () => {
    const store = memoryStore();
    await new WebCryptoVault(store, crypto).put(1, password);
    // A new vault has no key in memory, so it must load the one that the first vault stored.
    const reloaded = new WebCryptoVault(store, crypto);
    expect(await reloaded.get(1)).toBe(password);

    // Puts row 1's seal under row 2. Decryption then authenticates with "2" where the seal was
    // made with "1", and AES-GCM rejects it.
    store.entries.set('password:2', store.entries.get('password:1'));
    await expect(reloaded.get(2)).rejects.toThrow();
    await reloaded.remove(1);
    expect(await reloaded.get(1)).toBeUndefined();
  });

  it('serves the accounts table: the column stays empty and the account lists its password', async () => {
    await deleteDatabaseAsync(databaseFile);
    // The helper calls this once and keeps the result, so the insertion and the later read share
    // one memory store.
    const helper = new TodoHelper(async (file) => ({
      database: await openDatabaseAsync(file),
      vault: new WebCryptoVault(memoryStore(), crypto),
    }));
    await helper.insertTask(new TaskModel('a@b.c', password));
    expect(await helper.getAllTask()).toEqual([new TaskModel('a@b.c', password, 1)]);
    const db = await openDatabaseAsync(databaseFile);
    expect(await db.getAllAsync('SELECT password FROM accounts')).toEqual([{ password: '' }]);
  });
});
