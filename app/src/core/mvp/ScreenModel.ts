import { Store, type ReadableStore } from "../lib/Store";

/**
 * The logic behind one screen, in the one shape every screen follows: the
 * view renders `getState()`, re-renders on `subscribe`, and forwards touches
 * to the model's own methods. `useScreenModel` runs it with the screen.
 *
 * A model receives its collaborators through its constructor, never through
 * the static façades (`Toast`, `NavigatorUtils`, `GlobalInfo`...). The
 * constructor only sets up state: React may build a model it never starts.
 *
 *   class LoginModel extends BaseScreenModel<LoginState> {
 *     constructor(private readonly deps: Pick<Services, "http" | "settings" | "toast">) {
 *       super({ phone: deps.settings.get(SettingKeys.phone), busy: false });
 *     }
 *   }
 *   // in the view: const [state, model] = useScreenModel(() => new LoginModel(useServices()));
 */
export interface ScreenModel<S> extends ReadableStore<S> {
  /** The screen is up: start requests, subscriptions and timers. Called once. */
  start(): void;
  /** The screen has closed: cancel all it started; no reply is handled after. Called once; never restarted. */
  dispose(): void;
}

/** A screen model over a `Store`; `own` hands over what `dispose` must cancel. */
export abstract class BaseScreenModel<S extends object> extends Store<S> implements ScreenModel<S> {
  private readonly cleanups: (() => void)[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  start(): void {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }

  /** Registers a cleanup (an unsubscribe, a cancel) to run at `dispose`; after it, runs it at once. */
  protected own(cleanup: () => void): void {
    if (this.disposed) cleanup();
    else this.cleanups.push(cleanup);
  }

  /** A disposed model changes no more: late replies are dropped here. */
  protected override setState(patch: Partial<S>): void {
    if (!this.disposed) super.setState(patch);
  }
}
