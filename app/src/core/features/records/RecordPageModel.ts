/*
 * Holds the rows of a records screen and opens the ride log behind one of them. The presenter
 * created here gets an adapter as its view, so a reply's rows come back into this model through
 * updateRecordList and replace the whole list. openRecord works from the row it is handed and
 * reads the log from the history at that moment.
 */
import type { NetworkModule } from "../../global/NetworkModule";
import { BasePage, type PageState, type ProgressHost } from "../../mvp/BasePage";
import type { BusHistory } from "../trip/BusHistory";
import type { BusHistoryBasicInfo } from "./BusHistoryBasicInfo";
import { RecordPresenter, type RecordIView, type RecordPresenterDependencies } from "./RecordPresenter";

export interface RecordPageState extends PageState {
  readonly rows: readonly BusHistoryBasicInfo[];
}

export interface RecordPageDependencies extends RecordPresenterDependencies {
  readonly progress: ProgressHost;
  readonly history: Pick<NetworkModule, "findHistoryItem">;
  /** Opens a route with its argument. */
  readonly push: (route: string, args: BusHistory) => void;
  readonly debug?: boolean;
}

/** `RecordPage`'s state: the rows of the last reply (none at first) and the ride log a row opens. */
export class RecordPageModel extends BasePage<RecordIView, RecordPresenter, RecordPageState> {
  constructor(private readonly deps: RecordPageDependencies) {
    super(
      {
        name: "RecordPage",
        createPresenter: () => new RecordPresenter(deps),
        view: (page) => ({
          showProgress: () => page.showProgress(),
          closeProgress: () => page.closeProgress(),
          updateRecordList: (rows) => (page as RecordPageModel).updateRecordList(rows),
        }),
        progress: deps.progress,
        debug: deps.debug,
      },
      { progressShown: false, rows: [] },
    );
  }

  updateRecordList(rows: readonly BusHistoryBasicInfo[]): void {
    // Rows that arrive while the page is not mounted are dropped. The copy keeps the state apart
    // from the caller's array.
    if (this.mounted) this.setState({ rows: [...rows] });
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
}
