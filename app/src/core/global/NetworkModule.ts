import type { LogItem } from "../entity/LogItem";
import { FirstLaunch } from "./FirstLaunch";
import { RideLogs } from "./RideLogs";
import type { SettingsStore } from "./SettingsStore";

/**
 * The small persistent records kept in the settings store, by the names of
 * the program: a façade over their two stores, the first-launch time and the
 * ride logs.
 */
export class NetworkModule {
  readonly firstLaunch: FirstLaunch;
  readonly rideLogs: RideLogs;

  constructor(settings: SettingsStore) {
    this.firstLaunch = new FirstLaunch(settings);
    this.rideLogs = new RideLogs(settings);
  }

  /**
   * Records the first-launch time: written only while none is stored, unless
   * `force` (a completed update download overwrites it).
   */
  saveLastUpdateTime(timeMs: number, force: boolean): void {
    this.firstLaunch.record(timeMs, force);
  }

  /** Stores a ride's whole log under "history_{recordId}", replacing what was there. */
  saveHistoryItem(recordId: number, logs: readonly LogItem[]): void {
    this.rideLogs.save(recordId, logs);
  }

  /** A ride's stored log; none stored, or an unreadable one, reads as no entries. */
  findHistoryItem(recordId: number): LogItem[] {
    return this.rideLogs.logOf(recordId);
  }
}
