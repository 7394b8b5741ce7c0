import { firstParam } from "../../../core/routers/Router";
import type { RouteTable } from "../../../core/routers/Routes";
import { ContentPage } from "../../screens/common/ContentPage";
import { InputTextPage, inputTextArguments } from "../../screens/common/InputTextPage";
import { NotFoundPage } from "../../screens/common/NotFoundPage";
import { lazyScreen } from "./lazyScreen";
import { LoginRouter } from "./LoginRouter";
import { MainRouter } from "./MainRouter";

const WebViewPage = lazyScreen(() => import("../../screens/common/WebViewPage").then((m) => m.WebViewPage));

/** The program's route table, handed to `Routes.initRoutes` at start-up. */
export const appRouteTable: RouteTable = {
  notFound: () => <NotFoundPage />,
  pages: {
    initRouter(router) {
      router.define("/inputTextPage", (_params, args) => <InputTextPage args={inputTextArguments(args)} />);
      router.define("/contentPage", (_params, args) => <ContentPage args={inputTextArguments(args)} />);
      router.define("/webView", (params) => (
        <WebViewPage title={firstParam(params, "title") ?? ""} url={firstParam(params, "url") ?? ""} />
      ));
    },
  },
  providers: [LoginRouter, MainRouter],
};
