import type { IRouterProvider } from "../../../core/routers/Routes";

/** The account screens under "/login", registered in this order as their screens arrive. */
export const LoginRouter: IRouterProvider = {
  initRouter() {},
};
