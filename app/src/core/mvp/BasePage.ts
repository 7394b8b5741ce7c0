import { debugLog } from "../debug/debugLog";
import type { BasePresenter } from "./BasePresenter";
import type { IMvpView } from "./IMvpView";
import { ProgressIndicator } from "./ProgressIndicator";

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

/**
 * The state of a screen with a presenter: creates and links the presenter,
 * runs it with the screen, and owns the progress dialog and its shown flag.
 */
export class BasePage<V extends IMvpView, P extends BasePresenter<V>> implements IMvpView {
  readonly presenter: P;
  private phase: "created" | "started" | "ended" = "created";
  private readonly progress: ProgressIndicator;

  constructor(private readonly options: BasePageOptions<V, P>) {
    this.presenter = options.createPresenter();
    this.progress = new ProgressIndicator(options.progress);
  }

  get mounted(): boolean {
    return this.phase === "started";
  }

  get ended(): boolean {
    return this.phase === "ended";
  }

  /** The progress dialog is up. */
  get shown(): boolean {
    return this.progress.shown;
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
  end(): void {
    if (this.phase !== "started") return;
    this.phase = "ended";
    this.log("dispose");
    this.presenter.dispose();
  }

  showProgress(): void {
    if (this.mounted) this.progress.showProgress();
  }

  closeProgress(): void {
    if (this.mounted) this.progress.closeProgress();
  }

  private log(step: string): void {
    if (this.options.debug) debugLog(`${this.options.name} ==> ${step}`);
  }
}
