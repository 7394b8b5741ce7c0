import { CancelToken } from "../http/CancelToken";
import type { IMvpView } from "./IMvpView";

/** The hooks a screen runs its presenter through: at the screen's start and at its end. */
export interface ILifecycle {
  initState(): void;
  dispose(): void;
}

/** A screen's presenter; `view` is set by the screen right after creating it and never changes. */
export class BasePresenter<V extends IMvpView = IMvpView> implements ILifecycle {
  view!: V;

  initState(): void {}

  dispose(): void {}
}

/**
 * A presenter that talks to the HTTP API. Every request it sends carries
 * `cancelToken`; closing the screen cancels it, so no reply of an abandoned
 * screen is processed.
 */
export class BasePagePresenter<V extends IMvpView = IMvpView> extends BasePresenter<V> {
  readonly cancelToken = new CancelToken();

  override dispose(): void {
    if (!this.cancelToken.isCancelled) this.cancelToken.cancel();
  }
}
