import { createContext, useContext } from "react";
import type { Services } from "../../core/composition/Services";
import type { ThemeProvider } from "../../core/theme/ThemeProvider";
import type { ThemeUtils } from "../../core/theme/ThemeUtils";
import type { LocaleProvider } from "./LocaleProvider";

/** What every screen can reach: the services plus the two providers and the theme as built. */
export interface AppContextValue extends Services {
  readonly themes: ThemeProvider;
  readonly locale: LocaleProvider;
  readonly themeUtils: ThemeUtils;
}

export const AppContext = createContext<AppContextValue | undefined>(undefined);

/** The services and the theme, for the kit and for screens that draw with the theme. */
export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error("useApp outside MyApp");
  return value;
}

/**
 * The services `createServices` built. A screen reads them at its top and
 * hands its model what it needs:
 *   const services = useServices();
 *   const [state, model] = useScreenModel("LoginPage", () => createLoginModel(services, ...));
 */
export function useServices(): Services {
  return useApp();
}
