import { createContext, useContext } from "react";
import type { Services } from "../../core/composition/Services";
import type { LocaleProvider } from "./LocaleProvider";

/** What every screen can reach: the services plus the locale provider. */
export interface AppContextValue extends Services {
  readonly locale: LocaleProvider;
}

export const AppContext = createContext<AppContextValue | undefined>(undefined);

/** The services and the locale provider, for the kit and the screens. */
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
