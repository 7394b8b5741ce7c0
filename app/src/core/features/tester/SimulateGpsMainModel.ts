import type { EventBus } from "../../eventbus/EventBus";
import { ObjectItemEntity } from "../../entity/ObjectItemEntity";
import { Position } from "../../location/Position";
import { BaseMainPage, type BaseMainPageOptions } from "../../mvp/BaseMainPage";
import type { KeepAwake } from "../../ports/KeepAwake";
import type { ShareSheet } from "../../ports/ShareSheet";
import { gpsRowText, gpsShareText } from "./gpsRows";
import { SimulateGpsMainPresenter } from "./SimulateGpsMainPresenter";
import { SimulateTexts } from "./simulateTexts";

export interface SimulateGpsMainDeps {
  readonly bus: EventBus;
  readonly keepAwake: KeepAwake;
  readonly shareSheet: ShareSheet;
  /** Speaks the message, or shows it when speech is off (`Toast.show`). */
  readonly show: (text: string) => void;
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
  override end(): void {
    if (!this.mounted) return;
    super.end();
    void this.deps.keepAwake.allowSleep();
  }

  /** "分享": the rows one per line, or "没有数据" when there is nothing to share. */
  async share(): Promise<void> {
    const text = gpsShareText(this.provider.items ?? []);
    if (text === "") this.deps.show(SimulateTexts.nothingToShare);
    else await this.deps.shareSheet.share(text);
  }
}
