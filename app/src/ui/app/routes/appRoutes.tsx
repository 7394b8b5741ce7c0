import { firstParam } from "../../../core/routers/Router";
import type { RouteTable } from "../../../core/routers/Routes";
import { NotFoundPage } from "../../screens/common/NotFoundPage";
import { lazyScreen } from "./lazyScreen";
import { LoginRouter } from "./LoginRouter";
import { MainRouter } from "./MainRouter";

/** The arguments the caller attached; the screen's own module reads them. */
type Attached = { readonly args: unknown };

const InputTextPage = lazyScreen(() =>
  import("../../screens/common/InputTextPage").then(
    ({ InputTextPage: Page, inputTextArguments }) =>
      function InputTextRoute({ args }: Attached) {
        return <Page args={inputTextArguments(args)} />;
      },
  ),
);
const ContentPage = lazyScreen(() =>
  Promise.all([
    import("../../screens/common/ContentPage"),
    import("../../screens/common/InputTextPage"),
  ]).then(
    ([{ ContentPage: Page }, { inputTextArguments }]) =>
      function ContentRoute({ args }: Attached) {
        return <Page args={inputTextArguments(args)} />;
      },
  ),
);
const WebViewPage = lazyScreen(() => import("../../screens/common/WebViewPage").then((m) => m.WebViewPage));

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
