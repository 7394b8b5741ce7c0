import { useEffect, useRef, useState, type RefObject } from "react";
import type { BaseListPagePresenter } from "../../../core/mvp/BaseListPagePresenter";
import { BaseMainPage } from "../../../core/mvp/BaseMainPage";
import { BasePage } from "../../../core/mvp/BasePage";
import type { BasePresenter } from "../../../core/mvp/BasePresenter";
import type { IMvpView } from "../../../core/mvp/IMvpView";
import { useApp } from "../../AppServices";
import { useRouteScope } from "../navigator/RouteScope";
import { progressHost } from "./progressHost";

interface PageLifecycle {
  readonly ended: boolean;
  start(): void;
  end(): void;
}

/**
 * Runs a page object with its screen: `start` after the first frame, `end`
 * when the screen closes (at once, even while a dialog's exit still plays).
 * An ended page never restarts (its presenter's token is cancelled): a
 * remount gets a fresh one.
 */
export function usePageLifecycle<T extends PageLifecycle>(create: () => T): T {
  const { closing } = useRouteScope();
  const [page, setPage] = useState(create);
  const factory = useRef(create);
  useEffect(() => {
    if (page.ended) {
      setPage(factory.current());
      return undefined;
    }
    page.start();
    return () => page.end();
  }, [page]);
  useEffect(() => {
    if (closing) page.end();
  }, [closing, page]);
  return page;
}

export interface UseBasePageOptions<V extends IMvpView, P extends BasePresenter<V>> {
  /** The screen's type, for the debug log. */
  readonly name: string;
  readonly createPresenter: () => P;
  /** The view the presenter sees; the page's own progress calls when not given. */
  readonly view?: (page: IMvpView) => V;
}

/** `BasePage` for a screen with a presenter. */
export function useBasePage<V extends IMvpView, P extends BasePresenter<V>>(
  options: UseBasePageOptions<V, P>,
): BasePage<V, P> {
  const { navigator, debug } = useApp();
  return usePageLifecycle(
    () =>
      new BasePage<V, P>({
        name: options.name,
        createPresenter: options.createPresenter,
        view: options.view ?? ((page) => page as V),
        progress: progressHost(navigator),
        debug,
      }),
  );
}

/** `BaseMainPageState`'s page object for a list screen; `scrollRef` is the list it jumps to the end of. */
export function useBaseMainPage<T, P extends BaseListPagePresenter<T>>(options: {
  readonly name: string;
  // Named twice so that the row type is inferred from the presenter.
  readonly createPresenter: () => P & BaseListPagePresenter<T>;
  readonly scrollRef: RefObject<HTMLElement | null>;
}): BaseMainPage<T, P> {
  const { navigator, debug, clock } = useApp();
  const { scrollRef } = options;
  return usePageLifecycle(
    () =>
      new BaseMainPage<T, P>({
        name: options.name,
        createPresenter: options.createPresenter,
        progress: progressHost(navigator),
        debug,
        clock,
        scrollToEnd: () => {
          const list = scrollRef.current;
          if (list) list.scrollTop = list.scrollHeight;
        },
      }),
  );
}
