import { ApplyRecordsReplyMsgSchema, type ApplyRecordsReplyMsg } from "@ridekin/protocol";
import type { EventBus, Subscription } from "../../eventbus/EventBus";
import type { ServiceRequests } from "../../link/ServiceRequests";
import { BasePresenter } from "../../mvp/BasePresenter";
import type { IMvpView } from "../../mvp/IMvpView";
import { busHistoryBasicInfo, type BusHistoryBasicInfo } from "./BusHistoryBasicInfo";
import type { RecordLists } from "./serviceRecordNames";

export const RECORD_TEXTS = {
  title: "接送记录",
  empty: "记录为空",
  notSent: "网络异常，请检查你的网络！",
} as const;

/** What the records presenter sees of its screen. */
export interface RecordIView extends IMvpView {
  /** Replaces the rows and redraws. */
  updateRecordList(rows: readonly BusHistoryBasicInfo[]): void;
}

export interface RecordPresenterDependencies {
  readonly bus: EventBus;
  readonly requests: Pick<ServiceRequests, "getMyServiceRecord">;
  readonly lists: RecordLists;
  /** A short message, spoken or shown (`Toast.show`). */
  readonly show: (text: string) => void;
}

/**
 * Asks the server for the user's service records once the screen is up and
 * turns each reply into rows. A reply asked for by another screen refills
 * these rows too: replies carry no request id.
 */
export class RecordPresenter extends BasePresenter<RecordIView> {
  private subscription: Subscription | undefined;

  constructor(private readonly deps: RecordPresenterDependencies) {
    super();
  }

  override initState(): void {
    this.subscription = this.deps.bus.on(ApplyRecordsReplyMsgSchema, (reply) => this.onReply(reply));
    this.queryRecords();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /**
   * Raises the progress and asks. A request the link cannot take is dropped
   * and the progress stays until back; the user is told at once, rather than
   * left waiting in silence.
   */
  queryRecords(): void {
    this.view.showProgress();
    if (!this.deps.requests.getMyServiceRecord()) this.deps.show(RECORD_TEXTS.notSent);
  }

  private onReply(reply: ApplyRecordsReplyMsg): void {
    if (reply.result === 0) {
      this.deps.show(RECORD_TEXTS.empty);
      this.view.closeProgress();
      return;
    }
    const rows = reply.records.map((record) => busHistoryBasicInfo(record, this.deps.lists));
    this.view.closeProgress();
    this.view.updateRecordList(rows);
  }
}
