import type { RouteTable } from "../../../core/routers/Routes";
import { ContentPage } from "../../screens/common/ContentPage";
import { InputTextPage, inputTextArguments } from "../../screens/common/InputTextPage";
import { NotFoundPage } from "../../screens/common/NotFoundPage";
import { LoginRouter } from "./LoginRouter";
import { MainRouter } from "./MainRouter";

/** The program's route table, handed to `Routes.initRoutes` at start-up. */
export const appRouteTable: RouteTable = {
  notFound: () => <NotFoundPage />,
  pages: {
    initRouter(router) {
      router.define("/inputTextPage", (_params, args) => <InputTextPage args={inputTextArguments(args)} />);
      router.define("/contentPage", (_params, args) => <ContentPage args={inputTextArguments(args)} />);
    },
  },
  providers: [LoginRouter, MainRouter],
};
