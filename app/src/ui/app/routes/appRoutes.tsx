import { firstParam } from "../../../core/routers/Router";
import type { RouteTable } from "../../../core/routers/Routes";
import { NotFoundPage } from "../../screens/common/NotFoundPage";
import { lazyScreen, screenChunks } from "./lazyScreen";
import { LoginRouter } from "./LoginRouter";
import { MainRouter } from "./MainRouter";

const InputTextPage = lazyScreen(() => screenChunks().then((c) => c.InputTextPage()));
const ContentPage = lazyScreen(() => screenChunks().then((c) => c.ContentPage()));
const WebViewPage = lazyScreen(() => screenChunks().then((c) => c.WebViewPage()));

/** The program's route table, handed to `Routes.initRoutes` at start-up. */
export const appRouteTable: RouteTable = {
  notFound: () => <NotFoundPage />,
  pages: {
    initRouter(router) {
      router.define("/inputTextPage", (_params, args) => <InputTextPage args={args} />, InputTextPage.code);
      router.define("/contentPage", (_params, args) => <ContentPage args={args} />, ContentPage.code);
      router.define(
        "/webView",
        (params) => (
          <WebViewPage title={firstParam(params, "title") ?? ""} url={firstParam(params, "url") ?? ""} />
        ),
        WebViewPage.code,
      );
    },
  },
  providers: [LoginRouter, MainRouter],
};
