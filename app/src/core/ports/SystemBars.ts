/** The phone's status and navigation bars (a browser's toolbar colour). */
export interface SystemBars {
  /**
   * Styles the bars for the program's brightness: the navigation bar
   * #FF18191A with light icons when dark, white with dark icons otherwise;
   * the status bar transparent over the app.
   */
  styleForBrightness(dark: boolean): void;
  /** Status-bar icons over the title bar: light over a dark bar, dark over a light one. */
  setStatusBarIconsLight(light: boolean): void;
}
