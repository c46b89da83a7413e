// What the member saw last and the actions waiting for the network, as plain text records on the
// device: IndexedDB in the browser, a table of expo-sqlite on the phones.

export interface KeptStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}
