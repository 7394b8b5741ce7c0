import type { BusHistory } from "../../../core/features/trip/BusHistory";
import { BusInfo } from "../../../core/features/trip/BusInfo";
import type { IRouterProvider } from "../../../core/routers/Routes";
import { lazyScreen } from "./lazyScreen";

const MainPage = lazyScreen(() => import("../../screens/main/MainPage").then((m) => m.MainPage));
const StartPlan2Page = lazyScreen(() =>
  import("../../screens/planning/StartPlan2Page").then((m) => m.StartPlan2Page),
);
const BeginPlan2Page = lazyScreen(() =>
  import("../../screens/trip/BeginPlan2Page").then((m) => m.BeginPlan2Page),
);
const LogsPlanPage = lazyScreen(() => import("../../screens/trip/LogsPlanPage").then((m) => m.LogsPlanPage));
const ThemePage = lazyScreen(() => import("../../screens/common/ThemePage").then((m) => m.ThemePage));
const SimulateMainPage = lazyScreen(() =>
  import("../../screens/tester/SimulateMainPage").then((m) => m.SimulateMainPage),
);
const SimulateGpsMainPage = lazyScreen(() =>
  import("../../screens/tester/SimulateGpsMainPage").then((m) => m.SimulateGpsMainPage),
);

const busHistoryOf = (args: unknown): BusHistory =>
  typeof args === "object" && args !== null ? (args as BusHistory) : {};

/** The screens reached once logged in, registered in the table's order. */
export const MainRouter: IRouterProvider = {
  initRouter(router) {
    router.define("/main", () => <MainPage />);
    router.define("/start2", () => <StartPlan2Page />);
    // A ride opened without its descriptor (a typed address) has no stations: the screen shows empty names.
    router.define("/beginInfo", (_params, args) => (
      <BeginPlan2Page info={args instanceof BusInfo ? args : new BusInfo()} />
    ));
    // "?time=" comes with a past ride's log; it is accepted and not shown.
    router.define("/logs", (_params, args) => <LogsPlanPage history={busHistoryOf(args)} />);
    router.define("/theme", () => <ThemePage />);
    router.define("/simulateMain", () => <SimulateMainPage />);
    router.define("/gpsMain", () => <SimulateGpsMainPage />);
  },
};
