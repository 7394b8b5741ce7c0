import type { Services } from "../../composition/Services";
import { ObjectItemEntity } from "../../entity/ObjectItemEntity";
import { Position } from "../../location/Position";
import { BaseMainPage, type BaseMainPageOptions } from "../../mvp/BaseMainPage";
import type { ToastService } from "../../speech/ToastService";
import { SHARE_TEXTS } from "../settings/ShareModel";
import { gpsRowText, gpsShareText } from "./gpsRows";
import { SimulateGpsMainPresenter } from "./SimulateGpsMainPresenter";
import { SimulateTexts } from "./simulateTexts";

/** What the page uses besides the list: the published positions, keep-awake, the share sheet, messages. */
export interface SimulateGpsMainDeps extends Pick<Services, "bus" | "keepAwake" | "share"> {
  readonly toast: Pick<ToastService, "show">;
}

/**
 * The GPS collection page: a list screen with a row for every position the
 * heartbeat publishes, the screen kept on while it is open, and "分享". The
 * rows last as long as the page.
 */
export class SimulateGpsMainModel extends BaseMainPage<ObjectItemEntity, SimulateGpsMainPresenter> {
  constructor(
    options: Omit<BaseMainPageOptions<ObjectItemEntity, SimulateGpsMainPresenter>, "createPresenter">,
    private readonly deps: SimulateGpsMainDeps,
  ) {
    super({ ...options, createPresenter: () => new SimulateGpsMainPresenter() });
  }

  override start(): void {
    if (this.mounted || this.ended) return;
    super.start();
    void this.deps.keepAwake.keepAwake();
    this.addSubscription(
      this.deps.bus.on(Position, (position) =>
        this.onAddCallback(Object.assign(new ObjectItemEntity(), { item: gpsRowText(position) })),
      ),
    );
  }

  /** The subscription goes first, then the list, then the screen may turn off again. */
  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    void this.deps.keepAwake.allowSleep();
  }

  /**
   * "分享": the rows one per line, or "没有数据" when there is nothing to share. Where no share
   * sheet took them they were copied, and the tester is told, as the share section tells.
   */
  async share(): Promise<void> {
    const text = gpsShareText(this.provider.items ?? []);
    if (text === "") return this.deps.toast.show(SimulateTexts.nothingToShare);
    const outcome = await this.deps.share.share(text);
    if (outcome === "copied") this.deps.toast.show(SHARE_TEXTS.copied);
    else if (outcome === "failed") this.deps.toast.show(SHARE_TEXTS.failed);
  }
}
