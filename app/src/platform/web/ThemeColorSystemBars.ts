import type { SystemBars } from "../../core/ports/SystemBars";

/** A browser's stand-in for the system bars: the toolbar colour from the `theme-color` meta. */
export class ThemeColorSystemBars implements SystemBars {
  styleForBrightness(dark: boolean): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = dark ? "#18191a" : "#ffffff";
  }

  // A browser picks its toolbar's icon colours from the toolbar colour itself.
  setStatusBarIconsLight(): void {}
}
