import type { KeyValueStorage } from "../../core/ports/KeyValueStorage";

/**
 * The keys' prefix of the preferences plugin's browser store, which earlier
 * builds kept the settings in: the same entries, so that none is lost.
 */
const PREFIX = "CapacitorStorage.";

/**
 * Settings in a browser: local storage, read at once, with no plugin code to
 * fetch before the first screen. A storage the browser refuses fails as the
 * port says (the settings store then starts empty, and drops the writes).
 */
export class LocalStorageKeyValues implements KeyValueStorage {
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async loadAll(): Promise<ReadonlyMap<string, string>> {
    const storage = this.storage();
    const entries = new Map<string, string>();
    for (let index = 0; index < storage.length; index++) {
      const name = storage.key(index);
      const value = name?.startsWith(PREFIX) ? storage.getItem(name) : null;
      if (name && value !== null) entries.set(name.slice(PREFIX.length), value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage().setItem(PREFIX + key, value);
  }
}
