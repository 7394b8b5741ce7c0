import { SystemBars as CoreSystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import { debugLog } from "../../core/debug/debugLog";
import type { SystemBars } from "../../core/ports/SystemBars";

const failed = (what: string) => () => debugLog(`system bars: ${what} failed`);

/**
 * The phone's bars: the status bar (status-bar plugin) drawn transparent over
 * the app, the navigation bar's icons (Capacitor's system bars). Edge to edge,
 * the navigation bar shows the app's background, which is #FF18191A when
 * dark and white otherwise.
 */
export class NativeSystemBars implements SystemBars {
  styleForBrightness(dark: boolean): void {
    StatusBar.setOverlaysWebView({ overlay: true })
      .then(() => StatusBar.setBackgroundColor({ color: "#00000000" }))
      .catch(failed("transparent status bar"));
    CoreSystemBars.setStyle({
      style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.NavigationBar,
    }).catch(failed("navigation bar"));
  }

  setStatusBarIconsLight(light: boolean): void {
    // The plugin's "Dark" style is light icons for a dark background.
    StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(failed("status bar icons"));
  }
}
