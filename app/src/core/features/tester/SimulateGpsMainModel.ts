import { ObjectItemEntity } from "../../entity/ObjectItemEntity";
import type { EventBus } from "../../eventbus/EventBus";
import { Position } from "../../location/Position";
import { initialListState, ListScreenModel, type ListScreenOptions } from "../../mvp/ListScreenModel";
import type { KeepAwake } from "../../ports/KeepAwake";
import type { ShareSheet } from "../../ports/ShareSheet";
import type { ToastService } from "../../speech/ToastService";
import { SHARE_TEXTS } from "../settings";
import { gpsRowText, gpsShareText } from "./gpsRows";
import { SimulateTexts } from "./simulateTexts";
import type { Clock } from "../../time/Clock";

/** What the page uses besides the list: the published positions, keep-awake, the share sheet, messages. */
export interface SimulateGpsMainDeps extends ListScreenOptions {
  readonly bus: EventBus;
  readonly keepAwake: KeepAwake;
  readonly share: ShareSheet;
  readonly toast: Pick<ToastService, "show">;
}

/**
 * The GPS collection page: a list screen with a row for every position the
 * heartbeat publishes, the screen kept on while it is open, and "分享". The
 * rows last as long as the page.
 */
export class SimulateGpsMainModel extends ListScreenModel<ObjectItemEntity> {
  constructor(private readonly deps: SimulateGpsMainDeps) {
    super(initialListState(), deps);
  }

  override start(): void {
    super.start();
    void this.deps.keepAwake.keepAwake();
    const subscription = this.deps.bus.on(Position, (position) =>
      this.onAddCallback(Object.assign(new ObjectItemEntity(), { item: gpsRowText(position) })),
    );
    // The subscription goes first, then the list, then the screen may turn off again.
    this.own(() => void this.deps.keepAwake.allowSleep());
    this.own(() => subscription.cancel());
  }

  /**
   * The page holds no data of the server's: asking for data (at the start and
   * on refresh) answers at once without rows or paging, which empties the list.
   */
  protected requestData(): void {
    this.loadData({});
  }

  /**
   * "分享": the rows one per line, or "没有数据" when there is nothing to share. Where no share
   * sheet took them they were copied, and the tester is told, as the share section tells.
   */
  async share(): Promise<void> {
    const text = gpsShareText(this.getState().items ?? []);
    if (text === "") return this.deps.toast.show(SimulateTexts.nothingToShare);
    const outcome = await this.deps.share.share(text);
    if (outcome === "copied") this.deps.toast.show(SHARE_TEXTS.copied);
    else if (outcome === "failed") this.deps.toast.show(SHARE_TEXTS.failed);
  }
}

/** "/gpsMain"; `scrollToEnd` is the list's. */
export function createSimulateGpsMainModel(
  services: {
    readonly bus: EventBus;
    readonly keepAwake: KeepAwake;
    readonly share: ShareSheet;
    readonly toast: Pick<ToastService, "show">;
    readonly clock: Clock;
  },
  scrollToEnd: () => void,
): SimulateGpsMainModel {
  return new SimulateGpsMainModel({
    bus: services.bus,
    keepAwake: services.keepAwake,
    share: services.share,
    toast: services.toast,
    clock: services.clock,
    scrollToEnd,
  });
}
