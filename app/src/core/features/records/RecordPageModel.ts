import { ApplyRecordsReplyMsgSchema, type ApplyRecordsReplyMsg } from "@ridekin/protocol";
import type { EventBus } from "../../eventbus/EventBus";
import type { NetworkModule } from "../../global/NetworkModule";
import type { ServiceRequests } from "../../link/ServiceRequests";
import type { ProgressIndicator } from "../../mvp/ProgressIndicator";
import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { ProgressPort } from "../../ports/kit/ProgressPort";
import type { BusHistory } from "../trip";
import { busHistoryBasicInfo, type BusHistoryBasicInfo } from "./BusHistoryBasicInfo";
import { RECORD_TEXTS } from "./recordTexts";
import type { RecordLists } from "./serviceRecordNames";
import type { AppNavigator } from "../../routers/AppNavigator";
import type { ToastService } from "../../speech/ToastService";

export interface RecordPageState {
  readonly rows: readonly BusHistoryBasicInfo[];
  /** The "正在加载..." dialog is up. */
  readonly progressShown: boolean;
}

/** What a screen that lists the user's service records asks them with, and names them from. */
export interface RecordQuery {
  readonly bus: EventBus;
  readonly requests: Pick<ServiceRequests, "getMyServiceRecord">;
  readonly lists: RecordLists;
  /** A short message, spoken or shown (`Toast.show`). */
  readonly show: (text: string) => void;
}

export interface RecordPageDependencies extends RecordQuery {
  readonly progress: ProgressPort;
  readonly history: Pick<NetworkModule, "findHistoryItem">;
  /** Opens a route with its argument. */
  readonly push: (route: string, args: BusHistory) => void;
}

/**
 * `RecordPage`: asks the server for the user's service records once the
 * screen is up and turns each reply into rows (none at first); a row opens
 * its ride log. A reply asked for by another screen refills these rows too:
 * replies carry no request id.
 */
export class RecordPageModel extends BaseScreenModel<RecordPageState> {
  private readonly progress: ProgressIndicator;

  constructor(private readonly deps: RecordPageDependencies) {
    super({ progressShown: false, rows: [] });
    this.progress = this.progressIndicator(deps.progress, (progressShown) =>
      this.setState({ progressShown }),
    );
  }

  override start(): void {
    super.start();
    const subscription = this.deps.bus.on(ApplyRecordsReplyMsgSchema, (reply) => this.onReply(reply));
    this.own(() => subscription.cancel());
    this.queryRecords();
  }

  /**
   * Raises the progress and asks. A request the link cannot take is dropped
   * and the progress stays until back; the user is told at once, rather than
   * left waiting in silence.
   */
  queryRecords(): void {
    this.progress.showProgress();
    if (!this.deps.requests.getMyServiceRecord()) this.deps.show(RECORD_TEXTS.notSent);
  }

  /** A row: its stored ride log, opened as "/logs?time={time}". */
  openRecord(row: BusHistoryBasicInfo): void {
    const history: BusHistory = {
      start: row.start,
      end: row.end,
      line: row.line,
      logs: this.deps.history.findHistoryItem(row.id),
    };
    // The route carries the time in milliseconds, while the log was looked up by id; names and
    // logs travel only in the argument.
    this.deps.push(`/logs?time=${row.time}`, history);
  }

  private onReply(reply: ApplyRecordsReplyMsg): void {
    if (reply.result === 0) {
      this.deps.show(RECORD_TEXTS.empty);
      this.progress.closeProgress();
      return;
    }
    const rows = reply.records.map((record) => busHistoryBasicInfo(record, this.deps.lists));
    this.progress.closeProgress();
    this.setState({ rows });
  }
}

/** The service records section's model. */
export function createRecordPageModel(services: RecordServices): RecordPageModel {
  const { navigator, toast } = services;
  return new RecordPageModel({
    bus: services.bus,
    requests: services.link,
    lists: services.lists,
    show: (text) => toast.show(text),
    progress: services.progress,
    history: services.networkModule,
    // The ride log closes without a result; opened as a result route, it takes that box on a tablet.
    push: (route, args) => navigator.pushResult(route, () => {}, { arguments: args }),
  });
}

/** The services the records section is built from. */
export interface RecordServices {
  readonly bus: EventBus;
  readonly link: Pick<ServiceRequests, "getMyServiceRecord">;
  readonly lists: RecordLists;
  readonly toast: Pick<ToastService, "show">;
  readonly progress: ProgressPort;
  readonly networkModule: Pick<NetworkModule, "findHistoryItem">;
  readonly navigator: Pick<AppNavigator, "pushResult">;
}
