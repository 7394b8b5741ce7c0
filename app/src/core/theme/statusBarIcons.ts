import { contrastRatio } from "./contrast";
import { darkTheme, lightTheme } from "./ThemeData";
import { ThemeUtils } from "./ThemeUtils";

/** Whether the status bar's icons are light: the more readable of white and black over the title bar. */
export function statusBarIconsLight(tag: string, isDark: boolean): boolean {
  const titleBar = new ThemeUtils(isDark ? darkTheme : lightTheme, tag).getBackgroundThemeColor();
  return contrastRatio(0xffffffff, titleBar) > contrastRatio(0xff000000, titleBar);
}
