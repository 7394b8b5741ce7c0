import { debugLog } from "../debug/debugLog";
import { Store } from "../lib/Store";
import type { BasePresenter } from "./BasePresenter";
import type { IMvpView } from "./IMvpView";
import type { ScreenModel } from "./ScreenModel";

/** Where a screen's modal "正在加载..." dialog is shown: a navigator entry of its own. */
export interface ProgressHost {
  /** Opens the dialog; `closed` settles however it closes (`closeProgress` or the back key). */
  openProgress(): { readonly id: number; readonly closed: Promise<unknown> };
  close(id: number): void;
}

export interface BasePageOptions<V extends IMvpView, P extends BasePresenter<V>> {
  /** The screen's type, for the debug log. */
  readonly name: string;
  readonly createPresenter: () => P;
  /** The view the presenter sees: the page's progress calls plus whatever the screen adds. */
  readonly view: (page: IMvpView) => V;
  readonly progress: ProgressHost;
  /** Debug builds log each lifecycle step. */
  readonly debug?: boolean;
}

/** What every page object's state holds. */
export interface PageState {
  /** The progress dialog is up. */
  readonly progressShown: boolean;
}

/**
 * The state of a screen with a presenter, as a screen model: creates and
 * links the presenter, runs it with the screen (`start`, `dispose`), and owns
 * the progress dialog and its shown flag.
 */
export class BasePage<V extends IMvpView, P extends BasePresenter<V>, S extends PageState = PageState>
  extends Store<S>
  implements IMvpView, ScreenModel<S>
{
  readonly presenter: P;
  private phase: "created" | "started" | "ended" = "created";
  private progressId: number | undefined;

  constructor(
    private readonly options: BasePageOptions<V, P>,
    initialState: S = { progressShown: false } as S,
  ) {
    super(initialState);
    this.presenter = options.createPresenter();
  }

  get mounted(): boolean {
    return this.phase === "started";
  }

  get ended(): boolean {
    return this.phase === "ended";
  }

  /** The progress dialog is up. */
  get shown(): boolean {
    return this.getState().progressShown;
  }

  /** Screen start: link the presenter, then start it. */
  start(): void {
    if (this.phase !== "created") return;
    this.phase = "started";
    this.log("initState");
    this.presenter.view = this.options.view(this);
    this.presenter.initState();
  }

  /** Screen end: the presenter goes with it (cancelling its requests). */
  dispose(): void {
    if (this.phase !== "started") return;
    this.phase = "ended";
    this.log("dispose");
    this.presenter.dispose();
  }

  showProgress(): void {
    if (!this.mounted || this.shown) return;
    try {
      const dialog = this.options.progress.openProgress();
      this.progressId = dialog.id;
      this.setProgressShown();
      // The back key closes only the dialog; the flag follows, so a later closeProgress leaves the screen alone.
      void dialog.closed.then(() => {
        if (this.progressId !== dialog.id) return;
        this.progressId = undefined;
        this.setProgressShown();
      });
    } catch (error) {
      debugLog(`弹出弹出框失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  closeProgress(): void {
    if (!this.mounted || this.progressId === undefined) return;
    const id = this.progressId;
    this.progressId = undefined;
    this.setProgressShown();
    this.options.progress.close(id);
  }

  private setProgressShown(): void {
    this.setState({ progressShown: this.progressId !== undefined } as Partial<S>);
  }

  private log(step: string): void {
    if (this.options.debug) debugLog(`${this.options.name} ==> ${step}`);
  }
}
