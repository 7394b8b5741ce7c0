import type { ThemeStyleTag } from "./Colours";

/** Brightness of the whole program: follow the device, always light, always dark. */
export type ThemeMode = "system" | "light" | "dark";

/** The stored text of each mode ("AppTheme"). */
export const themeModeText: Readonly<Record<ThemeMode, string>> = {
  system: "System",
  light: "Light",
  dark: "Dark",
};

/** "Dark" → dark, "Light" → light, anything else follows the device. */
export function themeModeOf(text: string): ThemeMode {
  return text === "Dark" ? "dark" : text === "Light" ? "light" : "system";
}

/** The mode a style selects on the theme screen: the device's for "normal", dark for "black", else light. */
export function themeModeForStyle(tag: ThemeStyleTag): ThemeMode {
  return tag === "normal" ? "system" : tag === "black" ? "dark" : "light";
}

/** Whether the program is dark in `mode` while the device is dark or not. */
export function isDarkIn(mode: ThemeMode, deviceDark: boolean): boolean {
  return mode === "dark" || (mode === "system" && deviceDark);
}
