import { ApplyRecordsReplyMsgSchema, type ApplyRecordsReplyMsg } from "@ridekin/protocol";
import type { ObjectItemEntity } from "../../entity/ObjectItemEntity";
import type { EventBus, Subscription } from "../../eventbus/EventBus";
import type { ServiceRequests } from "../../link/ServiceRequests";
import { BaseListPagePresenter } from "../../mvp/BaseListPagePresenter";
import { RECORD_TEXTS } from "../records/RecordPresenter";
import type { FormatTime, RecordLists } from "../records/serviceRecordNames";
import type { CommentItem } from "./CommentItem";
import { commentRow, ratingDescription } from "./commentRows";

export const COMMENT_LIST_TITLE = "我的评价";

export interface CommentListDependencies {
  readonly bus: EventBus;
  readonly requests: Pick<ServiceRequests, "getMyServiceRecord">;
  readonly lists: RecordLists;
  readonly show: (text: string) => void;
  readonly format: FormatTime;
}

/**
 * The evaluation list's presenter: the user's service records with their
 * ratings. One request per opening (the list's own first request after the
 * first frame) and one per refresh; every reply replaces all rows.
 */
export class CommentListPresenter extends BaseListPagePresenter<ObjectItemEntity> {
  private subscription: Subscription | undefined;

  constructor(private readonly deps: CommentListDependencies) {
    super();
  }

  override initState(): void {
    this.subscription = this.deps.bus.on(ApplyRecordsReplyMsgSchema, (reply) => this.onReply(reply));
    super.initState();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    super.dispose();
  }

  override requestData(): void {
    this.queryRecords();
  }

  queryRecords(): void {
    if (!this.deps.requests.getMyServiceRecord()) this.deps.show(RECORD_TEXTS.notSent);
  }

  /** A rating made from the list: the row shows it at once, with the rating's own time. */
  rated(row: ObjectItemEntity, rating: CommentItem): void {
    row.entity = rating;
    row.description = ratingDescription(rating.time, rating.star, this.deps.format);
    this.view.setItems(this.items);
  }

  private onReply(reply: ApplyRecordsReplyMsg): void {
    if (reply.result === 0) {
      this.deps.show(RECORD_TEXTS.empty);
      return;
    }
    const { lists, format } = this.deps;
    this.loadData({ items: reply.records.map((record) => commentRow(record, lists, format)) });
  }
}
