import { LogItem } from "../entity/LogItem";
import { ChangeSignal } from "../lib/ChangeSignal";
import type { ReadableStore } from "../lib/Store";
import { historyKey } from "./settingKeys";
import type { SettingsStore } from "./SettingsStore";

/**
 * The stored ride logs, under "history_{recordId}" in the settings store: a
 * ride's whole log is stored again at each entry. The snapshot holds the logs
 * stored or read in this run, by record id.
 */
export class RideLogs implements ReadableStore<ReadonlyMap<number, readonly LogItem[]>> {
  private logs: ReadonlyMap<number, readonly LogItem[]> = new Map();
  private readonly changes = new ChangeSignal();

  constructor(private readonly settings: SettingsStore) {}

  getState(): ReadonlyMap<number, readonly LogItem[]> {
    return this.logs;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Stores a ride's whole log, replacing what was there. */
  save(recordId: number, logs: readonly LogItem[]): void {
    this.settings.set(historyKey(recordId), JSON.stringify(logs.map((item) => item.toJson())));
    this.keep(recordId, [...logs]);
  }

  /** A ride's stored log; none stored, or an unreadable one, reads as no entries. */
  logOf(recordId: number): LogItem[] {
    const entries = parseLog(this.settings.get(historyKey(recordId)));
    if (entries.length > 0 && this.logs.get(recordId) === undefined) this.keep(recordId, [...entries]);
    return entries;
  }

  private keep(recordId: number, logs: readonly LogItem[]): void {
    this.logs = new Map([...this.logs, [recordId, logs]]);
    this.changes.emit();
  }
}

function parseLog(text: string): LogItem[] {
  if (text === "") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const isObject = (value: unknown): value is Record<string, unknown> =>
    typeof value === "object" && value !== null && !Array.isArray(value);
  if (!Array.isArray(parsed) || !parsed.every(isObject)) return [];
  return parsed.map((entry) => LogItem.fromJson(entry));
}
