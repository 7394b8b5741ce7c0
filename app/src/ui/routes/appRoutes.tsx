/*
 * Ties route paths to screens, joining the pages defined here with those of the two providers.
 */
import type { RouteTable } from "../../core/routers/Routes";
import { ContentPage } from "../pages/ContentPage";
import { InputTextPage, inputTextArguments } from "../pages/InputTextPage";
import { NotFoundPage } from "../pages/NotFoundPage";
import { LoginRouter } from "./LoginRouter";
import { MainRouter } from "./MainRouter";

/** The program's route table, handed to `Routes.initRoutes` at start-up. */
export const appRouteTable: RouteTable = {
  notFound: () => <NotFoundPage />,
  pages: {
    initRouter(router) {
      // Route arguments arrive untyped, so both pages pass them through `inputTextArguments` and
      // get a proper record even when the opener attached nothing.
      router.define("/inputTextPage", (_params, args) => <InputTextPage args={inputTextArguments(args)} />);
      router.define("/contentPage", (_params, args) => <ContentPage args={inputTextArguments(args)} />);
    },
  },
  providers: [LoginRouter, MainRouter],
};
