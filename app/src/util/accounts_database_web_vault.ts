// The web build's credential store: browsers have no keychain, so each password is sealed with
// AES-GCM under a key that page scripts can use but never export, kept in IndexedDB.
import type { CredentialVault } from './accounts_database';

/** A key-value store of structured-clonable values (IndexedDB in the browser). */
export interface VaultStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const keyEntry = 'key';

function secretEntry(id: number): string {
  return `password:${id}`;
}

/**
 * Checks the shape rather than the class; `in` also sees the accessors that a CryptoKey inherits
 * from its prototype.
 */
function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    'data' in value &&
    value.data instanceof ArrayBuffer
  );
}

/**
 * Holds one key for all rows, loaded or created on first need, and one sealed entry per row id.
 * Losing the key entry makes every existing seal unreadable.
 */
export class WebCryptoVault implements CredentialVault {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly store: VaultStore,
    private readonly crypto: Crypto,
  ) {}

  /**
   * Keeps the promise rather than the key, so that overlapping calls share one load. Two loads on
   * an empty store could each create a key, and the one stored last would leave seals made with
   * the other unreadable. A failed load is forgotten, so the next call tries again.
   */
  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey().catch((error: unknown) => {
        this.key = undefined;
        throw error;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.store.get(keyEntry);
    if (isCryptoKey(stored)) return stored;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Stored before it is handed out: if this fails, nothing has been sealed under a key that
    // would be gone after a reload.
    await this.store.put(keyEntry, created);
    return created;
  }

  // The row id is bound into each seal, so a sealed password cannot be moved to another row.
  private algorithm(id: number, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
    return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(String(id)) };
  }

  async put(id: number, password: string): Promise<void> {
    const key = await this.cryptoKey();
    // AES-GCM must not use the same iv twice under one key, so each seal draws a fresh one, even
    // when it replaces the same row's password. The iv is not secret and is stored beside the
    // data.
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      this.algorithm(id, iv),
      key,
      new TextEncoder().encode(password),
    );
    const sealed: Sealed = { iv, data };
    await this.store.put(secretEntry(id), sealed);
  }

  async get(id: number): Promise<string | undefined> {
    const sealed = await this.store.get(secretEntry(id));
    // A missing or malformed entry ends here, before the key is asked for, so reading from an
    // empty store creates no key.
    if (!isSealed(sealed)) return undefined;
    const key = await this.cryptoKey();
    // Rejects if the key, iv, row id or data does not match the seal; it never yields a garbled
    // password.
    const clear = await this.crypto.subtle.decrypt(this.algorithm(id, sealed.iv), key, sealed.data);
    return new TextDecoder().decode(clear);
  }

  remove(id: number): Promise<void> {
    return this.store.delete(secretEntry(id));
  }
}

/**
 * Takes a function rather than a request, so that an exception thrown while making the request
 * also becomes a rejection.
 */
function request<T>(make: () => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const pending = make();
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}

/** One object store in its own IndexedDB database, opened on first use. */
export function indexedDbStore(databaseName: string): VaultStore {
  const storeName = 'entries';
  let opening: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    opening ??= request(() => {
      const open = indexedDB.open(databaseName, 1);
      // Runs only when the database is first created at version 1, and before the open succeeds,
      // so the store exists once `opening` resolves.
      open.onupgradeneeded = () => open.result.createObjectStore(storeName);
      return open;
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
  // A transaction per operation, because IndexedDB finishes one that has no requests pending;
  // callers must issue their request right after awaiting this.
  const objects = async (mode: IDBTransactionMode) =>
    (await database()).transaction(storeName, mode).objectStore(storeName);
  return {
    get: async (key) => {
      const store = await objects('readonly');
      return request<unknown>(() => store.get(key));
    },
    put: async (key, value) => {
      const store = await objects('readwrite');
      await request(() => store.put(value, key));
    },
    delete: async (key) => {
      const store = await objects('readwrite');
      await request(() => store.delete(key));
    },
  };
}
