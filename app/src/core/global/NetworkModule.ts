import { LogItem } from "../entity/LogItem";
import { historyKey, SettingKeys } from "./settingKeys";
import type { SettingsStore } from "./SettingsStore";

/** Small persistent records kept in the settings store. */
export class NetworkModule {
  constructor(private readonly settings: SettingsStore) {}

  /**
   * Records the first-launch time: written only while none is stored, unless
   * `force` (a completed update download overwrites it).
   */
  saveLastUpdateTime(timeMs: number, force: boolean): void {
    if (force || this.settings.get(SettingKeys.firstTime) === 0)
      this.settings.set(SettingKeys.firstTime, timeMs);
  }

  /** Stores a ride's whole log under "history_{recordId}", replacing what was there. */
  saveHistoryItem(recordId: number, logs: readonly LogItem[]): void {
    this.settings.set(historyKey(recordId), JSON.stringify(logs.map((item) => item.toJson())));
  }

  /** A ride's stored log; none stored, or an unreadable one, reads as no entries. */
  findHistoryItem(recordId: number): LogItem[] {
    const text = this.settings.get(historyKey(recordId));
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
}
