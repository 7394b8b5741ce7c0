import { SettingKeys } from "../../core/global/settingKeys";
import type { SettingsStore } from "../../core/global/SettingsStore";
import { ChangeSignal } from "../../core/lib/ChangeSignal";

/** A locale the program can be forced to. */
export type ForcedLocale = "zh_CN" | "en_US";

/**
 * The "locale" setting: "zh" forces Chinese, "en" US English, anything else
 * follows the device. Notifies once the settings store has opened.
 */
export class LocaleProvider {
  private readonly changes = new ChangeSignal();
  private language: "zh-CN" | "en-US";

  constructor(
    private readonly settings: SettingsStore,
    private readonly deviceLanguage: () => string,
  ) {
    this.language = this.documentLanguage();
    void settings.open().then(() => {
      this.language = this.documentLanguage();
      this.changes.emit();
    });
  }

  /** The locale to force, or none. */
  locale(): ForcedLocale | undefined {
    const stored = this.settings.get(SettingKeys.locale);
    return stored === "zh" ? "zh_CN" : stored === "en" ? "en_US" : undefined;
  }

  /** The document language: the forced locale, else the device's among the two supported (Chinese first). */
  documentLanguage(): "zh-CN" | "en-US" {
    const forced = this.locale();
    if (forced) return forced === "en_US" ? "en-US" : "zh-CN";
    return this.deviceLanguage().toLowerCase().startsWith("en") ? "en-US" : "zh-CN";
  }

  /** `Utils.getCurrLocale`: the stored "locale" when not empty, else the device's language code. */
  currLocale(): string {
    return this.settings.get(SettingKeys.locale) || (this.deviceLanguage().split("-")[0] ?? "");
  }

  /** The document language as last notified; for `useSyncExternalStore`. */
  getState = (): "zh-CN" | "en-US" => this.language;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);
}
