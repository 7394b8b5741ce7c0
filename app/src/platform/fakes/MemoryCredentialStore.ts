/*
 * Backs get and set with a map that tests can fill or inspect directly; a missing key yields a
 * fallback string, not undefined.
 */
import type { CredentialStore } from "../../core/ports/CredentialStore";

/** Credentials in memory, for tests. */
export class MemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string> {
    return this.entries.get(key) ?? "";
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
}
