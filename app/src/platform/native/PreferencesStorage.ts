/*
 * Loads the settings by listing the stored keys and fetching their values in parallel, and saves
 * them one key at a time.
 */
import { Preferences } from "@capacitor/preferences";
import type { KeyValueStorage } from "../../core/ports/KeyValueStorage";

/** Settings on a phone: the Capacitor preferences plugin, the platform's key-value store. */
export class PreferencesStorage implements KeyValueStorage {
  async loadAll(): Promise<ReadonlyMap<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    // A key with no value, such as one removed between the listing and its read, is left out.
    return new Map(entries.filter((entry): entry is readonly [string, string] => entry[1] !== null));
  }

  write(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }
}
