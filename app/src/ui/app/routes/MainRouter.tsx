import { ObjectItemEntity } from "../../../core/entity/ObjectItemEntity";
import type { BusHistory } from "../../../core/features/trip";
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
const SoundPage = lazyScreen(() => import("../../screens/settings/SoundPage").then((m) => m.SoundPage));
const CommentListPage = lazyScreen(() =>
  import("../../screens/comments/CommentListPage").then((m) => m.CommentListPage),
);
const CommentInfoPage = lazyScreen(() =>
  import("../../screens/comments/CommentInfoPage").then((m) => m.CommentInfoPage),
);

/** The main page's code, fetched while the login screen waits, so that a login opens it at once. */
export const preloadMainPage = (): Promise<void> => MainPage.preload();

const busHistoryOf = (args: unknown): BusHistory =>
  typeof args === "object" && args !== null ? (args as BusHistory) : {};

/** The screens reached once logged in, registered in the table's order. */
export const MainRouter: IRouterProvider = {
  initRouter(router) {
    router.define("/main", () => <MainPage />);
    router.define("/start2", () => <StartPlan2Page />);
    router.define("/beginInfo", (_params, args) => <BeginPlan2Page args={args} />);
    router.define("/theme", () => <ThemePage />);
    router.define("/sound", () => <SoundPage />);
    // "?time=" comes with a past ride's log; it is accepted and not shown.
    router.define("/logs", (_params, args) => <LogsPlanPage history={busHistoryOf(args)} />);
    router.define("/myComment", () => <CommentListPage />);
    router.define("/simulateMain", () => <SimulateMainPage />);
    router.define("/gpsMain", () => <SimulateGpsMainPage />);
    router.define("/commentDetail", (_params, args) => (
      <CommentInfoPage row={args instanceof ObjectItemEntity ? args : new ObjectItemEntity()} />
    ));
  },
};
