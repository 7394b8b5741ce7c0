import type { Clock } from "../time/Clock";
import type { FirstLaunch } from "./FirstLaunch";
import type { SettingsStore } from "./SettingsStore";

/**
 * What start-up brings up, in order. Optional steps belong to services that
 * are wired by the composition root.
 */
export interface StartupSteps {
  readonly settings: SettingsStore;
  /** The first-launch time (what `NetworkModule.saveLastUpdateTime` records). */
  readonly firstLaunch: Pick<FirstLaunch, "record">;
  readonly clock: Clock;
  /** Configures the HTTP client with exactly one AuthInterceptor. */
  readonly configureHttp?: () => void;
  /** Starts the speech engine and follows the screen reader; start-up does not wait for it. */
  readonly startSpeech?: () => Promise<void>;
  /** Fills the route table. */
  readonly registerRoutes?: () => void;
  readonly removeSplash: () => void;
}

/** Configures HTTP, then records the first-launch time (only while none is stored). */
export function initHttp(steps: StartupSteps): void {
  steps.configureHttp?.();
  steps.firstLaunch.record(steps.clock.now(), false);
}

/**
 * Runs while the first screen is already attached behind the splash: settings
 * store, HTTP, speech (not awaited), routes, then the splash goes.
 */
export async function initialization(steps: StartupSteps): Promise<void> {
  await steps.settings.open();
  initHttp(steps);
  void steps.startSpeech?.();
  steps.registerRoutes?.();
  steps.removeSplash();
}
