/**
 * The platform's persistent key-value store, as text. The settings store
 * (core/global/SettingsStore) keeps its typed values here.
 */
export interface KeyValueStorage {
  /** Every stored key with its text. */
  loadAll(): Promise<ReadonlyMap<string, string>>;
  write(key: string, value: string): Promise<void>;
}
