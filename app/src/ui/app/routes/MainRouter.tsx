import type { IRouterProvider } from "../../../core/routers/Routes";
import { lazyScreen } from "./lazyScreen";

const MainPage = lazyScreen(() => import("../../screens/main/MainPage").then((m) => m.MainPage));
const ThemePage = lazyScreen(() => import("../../screens/common/ThemePage").then((m) => m.ThemePage));
const SimulateMainPage = lazyScreen(() =>
  import("../../screens/tester/SimulateMainPage").then((m) => m.SimulateMainPage),
);
const SimulateGpsMainPage = lazyScreen(() =>
  import("../../screens/tester/SimulateGpsMainPage").then((m) => m.SimulateGpsMainPage),
);

/** The screens reached once logged in, registered in the table's order. */
export const MainRouter: IRouterProvider = {
  initRouter(router) {
    router.define("/main", () => <MainPage />);
    router.define("/theme", () => <ThemePage />);
    router.define("/simulateMain", () => <SimulateMainPage />);
    router.define("/gpsMain", () => <SimulateGpsMainPage />);
  },
};
