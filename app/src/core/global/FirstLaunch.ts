import type { ReadableStore } from "../lib/Store";
import { SettingKeys } from "./settingKeys";
import type { SettingsStore } from "./SettingsStore";

/** "firstTime": the time of the first start, or of the last downloaded update (ms; 0 before any). */
export class FirstLaunch implements ReadableStore<number> {
  constructor(private readonly settings: SettingsStore) {}

  getState = (): number => this.settings.get(SettingKeys.firstTime);

  subscribe = (listener: () => void): (() => void) => this.settings.watch(SettingKeys.firstTime, listener);

  /** Written only while none is stored, unless `force` (a completed update download overwrites it). */
  record(timeMs: number, force: boolean): void {
    if (force || this.getState() === 0) this.settings.set(SettingKeys.firstTime, timeMs);
  }
}
