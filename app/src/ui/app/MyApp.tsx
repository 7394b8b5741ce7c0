import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { Services } from "../../core/composition/Services";
import { contrastRatio } from "../../core/theme/contrast";
import { ThemeProvider } from "../../core/theme/ThemeProvider";
import { isDarkIn } from "../../core/theme/ThemeMode";
import { themeVariables } from "../../core/theme/themeCss";
import { ThemeUtils } from "../../core/theme/ThemeUtils";
import { AppContext, type AppContextValue } from "./AppServices";
import { NavigatorView } from "../kit/navigator/NavigatorView";
import { ToastView } from "../kit/toast/ToastView";
import { LocaleProvider } from "./LocaleProvider";
import "../kit/kit.css";

export interface MyAppProps {
  /** What `createServices` built. */
  readonly services: Services;
}

/**
 * The application object: creates the theme and locale providers, redraws
 * everything when either changes, and holds the navigator with every screen.
 */
export function MyApp({ services }: MyAppProps) {
  const { settings, appearance, styler, systemBars } = services;
  const [themes] = useState(() => new ThemeProvider(settings));
  const [locale] = useState(() => new LocaleProvider(settings, () => navigator.language));
  const choice = useSyncExternalStore(themes.subscribe, themes.getState);
  const language = useSyncExternalStore(locale.subscribe, locale.getState);
  const deviceDark = useSyncExternalStore(
    (listener) => appearance.subscribe(listener),
    () => appearance.prefersDark,
  );

  const { mode, tag } = choice;
  const dark = isDarkIn(mode, deviceDark);
  const themeUtils = useMemo(
    () => new ThemeUtils(themes.getTheme({ isDarkMode: dark }), tag),
    [themes, dark, tag],
  );
  const variables = useMemo(() => themeVariables(themeUtils), [themeUtils]);

  // On the root element, so that the page background and anything drawn outside the app (portals) follow.
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    root.style.colorScheme = dark ? "dark" : "light";
  }, [variables, dark]);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  // Every build restyles the system bars (200 ms later, the latest build winning).
  useEffect(() => styler.setSystemNavigationBar(mode));

  const titleBar = themeUtils.getBackgroundThemeColor();
  useEffect(() => {
    systemBars.setStatusBarIconsLight(
      contrastRatio(0xffffffff, titleBar) > contrastRatio(0xff000000, titleBar),
    );
  }, [systemBars, titleBar]);

  const context = useMemo<AppContextValue>(
    // The services' own properties, getters kept as getters: a service that arrives later (the link)
    // is seen, and a screen that spreads the context into its model's dependencies gets them all.
    () =>
      Object.defineProperties(
        { themes, locale, themeUtils },
        Object.getOwnPropertyDescriptors(services),
      ) as AppContextValue,
    [services, themes, locale, themeUtils],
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
