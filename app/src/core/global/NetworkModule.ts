import { SettingKeys } from "./settingKeys";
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
}
