// In the browser: one object store of IndexedDB. Local storage is read whole at every start by
// the preference store, and holds a few megabytes at most.
import type { KeptStorage } from './kept_storage_types';

const storeName = 'kept';
let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('drape-kept', 1);
    // Runs only when the browser has no database at this version yet, the one moment an object
    // store may be created. The store has no key path, so put is given the key separately.
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

/**
 * The step must make its requests before it returns: a transaction left without pending requests
 * commits by itself.
 */
async function run<T>(
  mode: IDBTransactionMode,
  step: (store: IDBObjectStore) => IDBRequest<T> | undefined,
): Promise<T | undefined> {
  const transaction = (await database()).transaction(storeName, mode);
  const request = step(transaction.objectStore(storeName));
  return new Promise((resolve, reject) => {
    // Waiting for the transaction, not just the request, means a write is reported only once it
    // has completed.
    transaction.oncomplete = () => resolve(request?.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

export const keptStorage: KeptStorage = {
  async read(key) {
    const value: unknown = await run('readonly', (store) => store.get(key));
    // An absent key gives undefined, and a value that is not text counts as absent.
    return typeof value === 'string' ? value : undefined;
  },
  async write(key, value) {
    await run('readwrite', (store) => store.put(value, key));
  },
  async remove(keys) {
    // The deletes share one transaction, so they take effect together or not at all.
    await run('readwrite', (store) => {
      for (const key of keys) store.delete(key);
      return undefined;
    });
  },
  async clear() {
    await run('readwrite', (store) => store.clear());
  },
};
