import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { Services } from "../../core/composition/Services";
import { SettingKeys, type SettingKey, type SettingValue } from "../../core/global/settingKeys";
import type { SettingsStore } from "../../core/global/SettingsStore";
import { STATUS_BAR_ICONS, THEME_ATTRIBUTES } from "../../core/theme/themeAttributes";
import { isDarkIn, themeModeOf } from "../../core/theme/ThemeMode";
import { AppContext, type AppContextValue } from "./AppServices";
import { NavigatorView } from "../kit/navigator/NavigatorView";
import { ToastView } from "../kit/toast/ToastView";
import { afterFrame } from "./frames";
import { LocaleProvider } from "./LocaleProvider";
import "../kit/kit.css";
// Every style's colours, light and dark, made when the app is built (see vite.config.ts).
import "virtual:ridekin-themes.css";

export interface MyAppProps {
  /** What `createServices` built. */
  readonly services: Services;
}

/** A setting read above the services context: re-renders on every write of it, and when the store opens. */
function useStored<K extends SettingKey>(settings: SettingsStore, key: K): SettingValue<K> {
  const subscribe = useCallback((listener: () => void) => settings.watch(key, listener), [settings, key]);
  return useSyncExternalStore(subscribe, () => settings.get(key));
}

/**
 * The application object: follows the theme and locale choices, redraws
 * everything when either changes, and holds the navigator with every screen.
 * The theme's colours are a stylesheet picked by two attributes of the root
 * element, so that the first screen paints in them without the theme's code.
 */
export function MyApp({ services }: MyAppProps) {
  const { settings, appearance, styler, systemBars } = services;
  const [locale] = useState(() => new LocaleProvider(settings, () => navigator.language));
  const language = useSyncExternalStore(locale.subscribe, locale.getState);
  const deviceDark = useSyncExternalStore(
    (listener) => appearance.subscribe(listener),
    () => appearance.prefersDark,
  );
  const mode = themeModeOf(useStored(settings, SettingKeys.appTheme));
  const tag = useStored(settings, SettingKeys.appThemeColor);
  const dark = isDarkIn(mode, deviceDark);

  // On the root element, so that the page background and anything drawn outside the app (portals) follow.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.setAttribute(THEME_ATTRIBUTES.tag, tag);
    root.setAttribute(THEME_ATTRIBUTES.dark, String(dark));
    root.style.colorScheme = dark ? "dark" : "light";
  }, [tag, dark]);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  // Every build restyles the system bars (200 ms later, the latest build winning).
  useEffect(() => styler.setSystemNavigationBar(mode));

  // The status bar's icons follow the title bar's colour, as the stylesheet says once it applies.
  useEffect(
    () =>
      afterFrame(() => {
        const icons = getComputedStyle(document.documentElement).getPropertyValue(STATUS_BAR_ICONS);
        systemBars.setStatusBarIconsLight(icons.trim() === "light");
      }),
    [systemBars, tag, dark],
  );

  const context = useMemo<AppContextValue>(
    // The services' own properties, getters kept as getters: a service that arrives later (the link)
    // is seen, and a screen that spreads the context into its model's dependencies gets them all.
    () => Object.defineProperties({ locale }, Object.getOwnPropertyDescriptors(services)) as AppContextValue,
    [services, locale],
  );

  return (
    <AppContext.Provider value={context}>
      {/* The program's own texts are Chinese whatever locale the toolkit is forced to. */}
      <div className="rk-app" lang="zh-CN" data-dark={dark}>
        <NavigatorView router={services.router} />
        <ToastView store={services.toastStore} />
      </div>
    </AppContext.Provider>
  );
}
