import { ObjectItemEntity } from "../../../core/entity/ObjectItemEntity";
import type { BusHistory } from "../../../core/features/trip/BusHistory";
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

const busHistoryOf = (args: unknown): BusHistory =>
  typeof args === "object" && args !== null ? (args as BusHistory) : {};

/** The screens reached once logged in, registered in the table's order. */
export const MainRouter: IRouterProvider = {
  initRouter(router) {
    router.define("/main", () => <MainPage />, MainPage.code);
    router.define("/start2", () => <StartPlan2Page />, StartPlan2Page.code);
    router.define("/beginInfo", (_params, args) => <BeginPlan2Page args={args} />, BeginPlan2Page.code);
    router.define("/theme", () => <ThemePage />, ThemePage.code);
    router.define("/sound", () => <SoundPage />, SoundPage.code);
    // "?time=" comes with a past ride's log; it is accepted and not shown.
    router.define(
      "/logs",
      (_params, args) => <LogsPlanPage history={busHistoryOf(args)} />,
      LogsPlanPage.code,
    );
    router.define("/myComment", () => <CommentListPage />, CommentListPage.code);
    router.define("/simulateMain", () => <SimulateMainPage />, SimulateMainPage.code);
    router.define("/gpsMain", () => <SimulateGpsMainPage />, SimulateGpsMainPage.code);
    router.define(
      "/commentDetail",
      (_params, args) => (
        <CommentInfoPage row={args instanceof ObjectItemEntity ? args : new ObjectItemEntity()} />
      ),
      CommentInfoPage.code,
    );
  },
};
