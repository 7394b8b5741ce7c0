import { SettingKeys } from "../global/settingKeys";
import type { SettingsStore } from "../global/SettingsStore";
import { darkTheme, lightTheme, type ThemeData } from "./ThemeData";
import { themeModeOf, themeModeText, type ThemeMode } from "./ThemeMode";
import { ChangeSignal } from "../lib/ChangeSignal";

/** The stored choice as one value: a new object after every change. */
export interface ThemeChoice {
  readonly mode: ThemeMode;
  readonly tag: string;
}

/**
 * The stored theme choice ("AppTheme" mode, "AppThemeColor" style tag) and the
 * two themes built from it. Notifies when the choice changes, and once when
 * the settings store has opened (the first build may have read defaults).
 */
export class ThemeProvider {
  private readonly changes = new ChangeSignal();
  private choice: ThemeChoice;

  constructor(private readonly settings: SettingsStore) {
    this.choice = this.read();
    void settings.open().then(() => this.notify());
  }

  /** The light theme, or the dark one with `isDarkMode`. */
  getTheme({ isDarkMode = false }: { isDarkMode?: boolean } = {}): ThemeData {
    return isDarkMode ? darkTheme : lightTheme;
  }

  getThemeMode(): ThemeMode {
    return themeModeOf(this.settings.get(SettingKeys.appTheme));
  }

  /** The stored style tag; "normal" when none is stored. */
  getTag(): string {
    return this.settings.get(SettingKeys.appThemeColor);
  }

  /** Stores the choice and redraws the whole program in it. */
  setTheme(tag: string, mode: ThemeMode): void {
    this.settings.set(SettingKeys.appTheme, themeModeText[mode]);
    this.settings.set(SettingKeys.appThemeColor, tag);
    this.notify();
  }

  /** The choice as last notified; for `useSyncExternalStore`. */
  getState = (): ThemeChoice => this.choice;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  private read(): ThemeChoice {
    return { mode: this.getThemeMode(), tag: this.getTag() };
  }

  private notify(): void {
    this.choice = this.read();
    this.changes.emit();
  }
}
