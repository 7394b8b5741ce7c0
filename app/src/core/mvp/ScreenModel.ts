import { CancelToken } from "../http/CancelToken";
import { Store, type ReadableStore } from "../lib/Store";
import type { ProgressPort } from "../ports/kit/ProgressPort";
import { ProgressIndicator } from "./ProgressIndicator";

/**
 * The logic behind one screen, in the one shape every screen follows: the
 * view renders `getState()`, re-renders on `subscribe`, and forwards touches
 * to the model's own methods. `useScreenModel` runs it with the screen.
 *
 * A model receives its collaborators through its constructor, never through
 * the static façades (`Toast`, `NavigatorUtils`, `GlobalInfo`...); its
 * feature's `create…` factory hands them over from the services. The
 * constructor only sets up state: React may build a model it never starts.
 *
 *   // in the view: const [state, model] = useScreenModel("LoginPage", () => createLoginModel(services, ...));
 */
export interface ScreenModel<S> extends ReadableStore<S> {
  /** The screen is up: start requests, subscriptions and timers. Called once. */
  start(): void;
  /** The screen has closed: cancel all it started; no reply is handled after. Called once; never restarted. */
  dispose(): void;
}

/**
 * A screen model over a `Store`: `own` hands over what `dispose` must cancel,
 * `cancelToken` goes with every HTTP request of the screen (cancelled when it
 * closes, so no reply of an abandoned screen is processed), and
 * `progressIndicator` gives it the "正在加载..." dialog.
 */
export abstract class BaseScreenModel<S extends object> extends Store<S> implements ScreenModel<S> {
  // Private fields of their own (#): a model's own fields may have any name.
  readonly #cleanups: (() => void)[] = [];
  #phase: "created" | "started" | "ended" = "created";
  #requests: CancelToken | undefined;

  get isDisposed(): boolean {
    return this.#phase === "ended";
  }

  /** Between `start` and `dispose`: the screen is up. */
  get isStarted(): boolean {
    return this.#phase === "started";
  }

  start(): void {
    if (this.#phase === "created") this.#phase = "started";
  }

  dispose(): void {
    if (this.#phase === "ended") return;
    this.#phase = "ended";
    this.#requests?.cancel();
    for (const cleanup of this.#cleanups.splice(0).reverse()) cleanup();
  }

  /** The screen's requests carry it; closing the screen cancels them. */
  protected get cancelToken(): CancelToken {
    this.#requests ??= new CancelToken();
    if (this.isDisposed && !this.#requests.isCancelled) this.#requests.cancel();
    return this.#requests;
  }

  /** The screen's progress dialog, shown only while the screen is up. */
  protected progressIndicator(port: ProgressPort, changed?: (shown: boolean) => void): ProgressIndicator {
    return new ProgressIndicator(port, () => this.isStarted, changed);
  }

  /** Registers a cleanup (an unsubscribe, a cancel) to run at `dispose`; after it, runs it at once. */
  protected own(cleanup: () => void): void {
    if (this.isDisposed) cleanup();
    else this.#cleanups.push(cleanup);
  }

  /** A disposed model changes no more: late replies are dropped here. */
  protected override setState(patch: Partial<S>): void {
    if (!this.isDisposed) super.setState(patch);
  }
}
