import { ApplyRecordsReplyMsgSchema, type ApplyRecordsReplyMsg } from "@ridekin/protocol";
import { ObjectItemEntity } from "../../entity/ObjectItemEntity";
import type { EventBus } from "../../eventbus/EventBus";
import type { ServiceRequests } from "../../link/ServiceRequests";
import { initialListState, ListScreenModel, type ListScreenOptions } from "../../mvp/ListScreenModel";
import type { AppNavigator } from "../../routers/AppNavigator";
import type { FormatTime } from "../../time/toTime";
import { RECORD_TEXTS, type RecordLists, type RecordQuery } from "../records";
import type { CommentItem } from "./CommentItem";
import { commentRow, ratingDescription, ratingOf } from "./commentRows";
import type { ToastService } from "../../speech/ToastService";
import type { Clock } from "../../time/Clock";
import { toTime } from "../../time/toTime";

export const COMMENT_LIST_TITLE = "我的评价";

export interface CommentListDependencies extends ListScreenOptions, RecordQuery {
  readonly format: FormatTime;
  readonly navigator: Pick<AppNavigator, "push">;
  /** The rating dialog for a record; `onRated` receives the rating once it has been sent. */
  readonly openRating: (recordId: number, onRated: (rating: CommentItem) => void) => void;
}

/**
 * The evaluation list: the user's service records with their ratings. One
 * request per opening (once the screen is up) and one per refresh; every
 * reply replaces all rows. A rated row opens its detail, an unrated one the
 * rating dialog.
 */
export class CommentListModel extends ListScreenModel<ObjectItemEntity> {
  constructor(private readonly deps: CommentListDependencies) {
    super(initialListState(), deps);
  }

  override start(): void {
    const subscription = this.deps.bus.on(ApplyRecordsReplyMsgSchema, (reply) => this.onReply(reply));
    this.own(() => subscription.cancel());
    super.start();
  }

  protected requestData(): void {
    this.queryRecords();
  }

  queryRecords(): void {
    if (!this.deps.requests.getMyServiceRecord()) this.deps.show(RECORD_TEXTS.notSent);
  }

  /** A row pressed: its rating's detail, or the rating dialog. */
  open(row: ObjectItemEntity): void {
    if (ratingOf(row)) this.deps.navigator.push("/commentDetail", { arguments: row });
    else this.deps.openRating(row.id ?? 0, (rating) => this.rated(row, rating));
  }

  /** A rating made from the list: the row shows it at once, with the rating's own time. */
  rated(row: ObjectItemEntity, rating: CommentItem): void {
    const description = ratingDescription(rating.time, rating.star, this.deps.format);
    const ratedRow = Object.assign(new ObjectItemEntity(), row, { entity: rating, description });
    this.setItems((this.getState().items ?? []).map((item) => (item === row ? ratedRow : item)));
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

/** "/myComment"; `openRating` is the rating dialog, `scrollToEnd` the list's. */
export function createCommentListModel(
  services: {
    readonly bus: EventBus;
    readonly link: Pick<ServiceRequests, "getMyServiceRecord">;
    readonly lists: RecordLists;
    readonly toast: Pick<ToastService, "show">;
    readonly clock: Clock;
    readonly navigator: Pick<AppNavigator, "push">;
  },
  screen: {
    readonly openRating: (recordId: number, onRated: (rating: CommentItem) => void) => void;
    readonly scrollToEnd: () => void;
  },
): CommentListModel {
  const { toast } = services;
  return new CommentListModel({
    bus: services.bus,
    requests: services.link,
    lists: services.lists,
    show: (text) => toast.show(text),
    format: toTime,
    clock: services.clock,
    navigator: services.navigator,
    openRating: screen.openRating,
    scrollToEnd: screen.scrollToEnd,
  });
}
