import type { RefObject } from "react";
import type { BaseListPagePresenter } from "../../../core/mvp/BaseListPagePresenter";
import { BaseMainPage } from "../../../core/mvp/BaseMainPage";
import { BasePage } from "../../../core/mvp/BasePage";
import type { BasePresenter } from "../../../core/mvp/BasePresenter";
import type { IMvpView } from "../../../core/mvp/IMvpView";
import { useApp } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { progressHost } from "./progressHost";

export interface UseBasePageOptions<V extends IMvpView, P extends BasePresenter<V>> {
  /** The screen's type, for the debug log. */
  readonly name: string;
  readonly createPresenter: () => P;
  /** The view the presenter sees; the page's own progress calls when not given. */
  readonly view?: (page: IMvpView) => V;
}

/** `BasePage` for a screen with a presenter, run with the screen as its screen model. */
export function useBasePage<V extends IMvpView, P extends BasePresenter<V>>(
  options: UseBasePageOptions<V, P>,
): BasePage<V, P> {
  const { navigator, debug } = useApp();
  const [, page] = useScreenModel(
    () =>
      new BasePage<V, P>({
        name: options.name,
        createPresenter: options.createPresenter,
        view: options.view ?? ((page) => page as V),
        progress: progressHost(navigator),
        debug,
      }),
  );
  return page;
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
  const [, page] = useScreenModel(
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
  return page;
}
