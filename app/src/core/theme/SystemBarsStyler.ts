import type { DeviceAppearance } from "../ports/DeviceAppearance";
import type { SystemBars } from "../ports/SystemBars";
import { debugLog } from "../debug/debugLog";
import type { Clock, TimerHandle } from "../time/Clock";
import { isDarkIn, type ThemeMode } from "./ThemeMode";

/** Delay before the bars follow a theme change, so that a quick second change styles them once. */
export const SYSTEM_BARS_DELAY_MS = 200;

/** `setSystemNavigationBar`: styles the system bars for a theme mode, 200 ms later, the latest call winning. */
export class SystemBarsStyler {
  private pending: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly bars: SystemBars,
    private readonly appearance: DeviceAppearance,
    private readonly debug = false,
  ) {}

  setSystemNavigationBar(mode: ThemeMode): void {
    if (this.pending !== undefined) this.clock.clearTimeout(this.pending);
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      const dark = isDarkIn(mode, this.appearance.prefersDark);
      this.bars.styleForBrightness(dark);
      if (this.debug) debugLog(`isDark: ${dark}`);
    }, SYSTEM_BARS_DELAY_MS);
  }
}
