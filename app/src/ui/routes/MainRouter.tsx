import { lazy, Suspense } from "react";
import type { IRouterProvider } from "../../core/routers/Routes";
import { lazyScreen } from "./lazyScreen";

const ThemePage = lazyScreen(() => import("../pages/ThemePage").then((m) => m.ThemePage));

// Loaded when first opened: the service link and the ride code stay out of the first screen.
const MainPage = lazy(() => import("../screens/main/MainPage").then((m) => ({ default: m.MainPage })));

/** The screens reached once logged in, registered in the table's order. */
export const MainRouter: IRouterProvider = {
  initRouter(router) {
    router.define("/main", () => (
      <Suspense fallback={null}>
        <MainPage />
      </Suspense>
    ));
    router.define("/theme", () => <ThemePage />);
  },
};
