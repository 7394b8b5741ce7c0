/*
 * Passes the application's long-lived services down the React tree without threading them through
 * props. A provider above the screens supplies one value, which joins the services to the theme
 * and locale objects, and components read it through the hook, which refuses to run without a
 * provider.
 */
import { createContext, useContext } from "react";
import type { SettingsStore } from "../core/global/SettingsStore";
import type { AppNavigator } from "../core/routers/AppNavigator";
import type { SystemBarsStyler } from "../core/theme/SystemBarsStyler";
import type { ThemeUtils } from "../core/theme/ThemeUtils";
import type { Clock } from "../core/time/Clock";
import type { DeviceAppearance } from "../core/ports/DeviceAppearance";
import type { SystemBars } from "../core/ports/SystemBars";
import type { KeepAwake } from "../core/ports/KeepAwake";
import type { ShareSheet } from "../core/ports/ShareSheet";
import type { ToastStore } from "./kit/toast/ToastStore";
import type { LocaleProvider } from "./LocaleProvider";
import type { ThemeProvider } from "../core/theme/ThemeProvider";

/** What the composition root hands to the application object. */
export interface AppServices {
  readonly settings: SettingsStore;
  readonly navigator: AppNavigator;
  readonly toasts: ToastStore;
  readonly appearance: DeviceAppearance;
  readonly systemBars: SystemBars;
  readonly styler: SystemBarsStyler;
  readonly clock: Clock;
  readonly keepAwake: KeepAwake;
  readonly shareSheet: ShareSheet;
  /** Debug builds log screen lifecycles. */
  readonly debug: boolean;
}

/** What every screen can reach: the services plus the two providers and the theme as built. */
export interface AppContextValue extends AppServices {
  readonly themes: ThemeProvider;
  readonly locale: LocaleProvider;
  readonly themeUtils: ThemeUtils;
}

/**
 * The default is undefined rather than a partial value, so that a missing provider can be told
 * apart from a real one.
 */
export const AppContext = createContext<AppContextValue | undefined>(undefined);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  // Failing here names the cause at once; otherwise the first property read on undefined would
  // throw somewhere in a component.
  if (!value) throw new Error("useApp outside MyApp");
  return value;
}
