import type { IRouterProvider } from "../../../core/routers/Routes";
import { ThemePage } from "../../screens/common/ThemePage";

/** The screens reached once logged in, registered in the table's order. */
export const MainRouter: IRouterProvider = {
  initRouter(router) {
    router.define("/theme", () => <ThemePage />);
  },
};
