import { debugLog } from "../debug/debugLog";
import { ChangeSignal } from "../lib/ChangeSignal";
import type { KeyValueStorage } from "../ports/KeyValueStorage";
import type { SettingKey, SettingType, SettingValue } from "./settingKeys";

type Stored = string | boolean | number;

function fromText(type: SettingType, text: string): Stored | undefined {
  switch (type) {
    case "text":
      return text;
    case "bool":
      return text === "true" ? true : text === "false" ? false : undefined;
    case "int": {
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : undefined;
    }
    case "double": {
      const value = Number(text);
      return text.trim() !== "" && Number.isFinite(value) ? value : undefined;
    }
  }
}

/**
 * The settings store: opened once, then read synchronously. Until it is open
 * every read gives its default and every write is dropped. A write is visible
 * at once and reaches storage in the background, in order. Each key can be
 * watched: its listeners hear every write of it, and the opening of the store.
 */
export class SettingsStore {
  private values: Map<string, string> | undefined;
  private opening: Promise<void> | undefined;
  private persisting: Promise<void> = Promise.resolve();
  private readonly signals = new Map<string, ChangeSignal>();

  constructor(private readonly storage: KeyValueStorage) {}

  get isOpen(): boolean {
    return this.values !== undefined;
  }

  open(): Promise<void> {
    this.opening ??= this.storage.loadAll().then(
      (all) => {
        this.values = new Map(all);
        this.emitAll();
      },
      () => {
        // An unreadable store behaves as an empty one rather than keeping the app at the splash.
        debugLog("settings store could not be read; starting empty");
        this.values = new Map();
        this.emitAll();
      },
    );
    return this.opening;
  }

  /** The stored value, or `fallback` (the key's default unless a reader has its own). */
  get<K extends SettingKey>(
    key: K,
    fallback: SettingValue<K> = key.defaultValue as SettingValue<K>,
  ): SettingValue<K> {
    const text = this.values?.get(key.name);
    if (text === undefined) return fallback;
    return (fromText(key.type, text) ?? fallback) as SettingValue<K>;
  }

  set<K extends SettingKey>(key: K, value: SettingValue<K>): void {
    if (!this.values) return;
    const text = String(value);
    this.values.set(key.name, text);
    this.signals.get(key.name)?.emit();
    this.persisting = this.persisting
      .then(() => this.storage.write(key.name, text))
      .catch(() => debugLog(`settings write failed: ${key.name}`));
  }

  /** Calls `listener` after each write of `key` (and once the store has opened); returns the unsubscribe. */
  watch(key: SettingKey, listener: () => void): () => void {
    let signal = this.signals.get(key.name);
    if (!signal) this.signals.set(key.name, (signal = new ChangeSignal()));
    return signal.subscribe(listener);
  }

  /** Resolves once every write made so far has reached storage. */
  flush(): Promise<void> {
    return this.persisting;
  }

  private emitAll(): void {
    for (const signal of [...this.signals.values()]) signal.emit();
  }
}
