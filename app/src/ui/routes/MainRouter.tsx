import type { IRouterProvider } from "../../core/routers/Routes";
import { lazyScreen } from "./lazyScreen";

const ThemePage = lazyScreen(() => import("../pages/ThemePage").then((m) => m.ThemePage));

/** The screens reached once logged in, registered in the table's order. */
export const MainRouter: IRouterProvider = {
  initRouter(router) {
    router.define("/theme", () => <ThemePage />);
  },
};
