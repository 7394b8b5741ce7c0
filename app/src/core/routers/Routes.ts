import { type Router, type RouteHandler } from "./Router";

/** A screen as the screen layer builds it; opaque to core. */
export type Screen = object;

/** A group of routes, registered together. */
export interface IRouterProvider {
  initRouter(router: Router<Screen>): void;
}

/** What the screen layer hands to `Routes.initRoutes`: core does not know the screens. */
export interface RouteTable {
  readonly notFound: RouteHandler<Screen>;
  /** The shared pages ("/inputTextPage", "/contentPage"): registered before the groups. */
  readonly pages: IRouterProvider;
  /** The route groups, in order: LoginRouter, then MainRouter. */
  readonly providers: readonly IRouterProvider[];
}

/** The one route table of the program. */
export class Routes {
  private static shared: Router<Screen> | undefined;
  /** The groups registered by the last `initRoutes`, in order. */
  static readonly providers: IRouterProvider[] = [];

  /** Called once, by the composition root. */
  static install(router: Router<Screen>): void {
    Routes.shared = router;
  }

  static get router(): Router<Screen> {
    if (!Routes.shared) throw new Error("Routes used before the services were created");
    return Routes.shared;
  }

  /** Fills the router: the not-found handler, the shared pages, then each group in order. */
  static initRoutes(table: RouteTable, router: Router<Screen> = Routes.router): void {
    router.notFoundHandler = table.notFound;
    table.pages.initRouter(router);
    Routes.providers.length = 0;
    Routes.providers.push(...table.providers);
    for (const provider of Routes.providers) provider.initRouter(router);
  }
}
