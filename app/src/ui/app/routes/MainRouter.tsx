import type { IRouterProvider } from "../../../core/routers/Routes";
import { lazyScreen } from "./lazyScreen";

const MainPage = lazyScreen(() => import("../../screens/main/MainPage").then((m) => m.MainPage));
const ThemePage = lazyScreen(() => import("../../screens/common/ThemePage").then((m) => m.ThemePage));

/** The screens reached once logged in, registered in the table's order. */
export const MainRouter: IRouterProvider = {
  initRouter(router) {
    router.define("/main", () => <MainPage />);
    router.define("/theme", () => <ThemePage />);
  },
};
