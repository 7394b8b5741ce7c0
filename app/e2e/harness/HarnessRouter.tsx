import { firstParam } from "../../src/core/routers/Router";
import type { IRouterProvider } from "../../src/core/routers/Routes";
import { KitPage } from "./KitPage";
import { ListPage } from "./ListPage";

/** The harness's own screens: the kit pieces, and a list screen with a chosen number of rows or pages. */
export const HarnessRouter: IRouterProvider = {
  initRouter(router) {
    router.define("/kit", () => <KitPage />);
    router.define("/list", (params) => (
      <ListPage
        count={Number(firstParam(params, "count") ?? "0")}
        pages={Number(firstParam(params, "pages") ?? "0")}
        held={firstParam(params, "held") === "1"}
      />
    ));
  },
};
