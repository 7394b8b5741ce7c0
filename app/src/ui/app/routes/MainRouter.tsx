import type { BusHistory } from "../../../core/features/trip";
import type { IRouterProvider } from "../../../core/routers/Routes";
import { lazyScreen, screenChunks } from "./lazyScreen";

const MainPage = lazyScreen(() => screenChunks().then((c) => c.MainPage()));
const StartPlan2Page = lazyScreen(() => screenChunks().then((c) => c.StartPlan2Page()));
const BeginPlan2Page = lazyScreen(() => screenChunks().then((c) => c.BeginPlan2Page()));
const LogsPlanPage = lazyScreen(() => screenChunks().then((c) => c.LogsPlanPage()));
const ThemePage = lazyScreen(() => screenChunks().then((c) => c.ThemePage()));
const SimulateMainPage = lazyScreen(() => screenChunks().then((c) => c.SimulateMainPage()));
const SimulateGpsMainPage = lazyScreen(() => screenChunks().then((c) => c.SimulateGpsMainPage()));
const SoundPage = lazyScreen(() => screenChunks().then((c) => c.SoundPage()));
const CommentListPage = lazyScreen(() => screenChunks().then((c) => c.CommentListPage()));
const CommentInfoPage = lazyScreen(() => screenChunks().then((c) => c.CommentInfoPage()));

/**
 * `typeof null` is also "object", hence the second test. Undefined or a string gives `{}`; an
 * object passes through with its fields unchecked.
 */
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
    router.define("/commentDetail", (_params, args) => <CommentInfoPage args={args} />, CommentInfoPage.code);
  },
};
