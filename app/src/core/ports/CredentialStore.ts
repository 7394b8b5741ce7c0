/**
 * Protected storage for credentials (the remembered password). Values never
 * reach the settings store and are never stored in the clear. A value that
 * cannot be read back reads as the empty text.
 */
export interface CredentialStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}
