// Where the access token is kept, on the phones and in the browser alike.
export interface TokenStore {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}
