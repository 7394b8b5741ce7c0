import type { Pagination } from "../entity/Pagination";
import type { Clock } from "../time/Clock";
import { TimerGroup } from "../time/TimerGroup";
import type { ListEnvelope } from "./ListEnvelope";
import { BaseScreenModel } from "./ScreenModel";
import type { StateType } from "./StateType";

/** Delay before a list jumps to its end after an item was added, so the new row has been laid out. */
export const SCROLL_TO_END_DELAY_MS = 32;

/** What a list screen draws: its rows (none before the first reply), its placeholder and its footer. */
export interface ListScreenState<T> {
  readonly items: readonly T[] | undefined;
  readonly stateType: StateType;
  /** A further page is being fetched. */
  readonly loading: boolean;
  /** More pages exist by the last reply's paging. */
  readonly hasMore: boolean;
}

export interface ListScreenOptions {
  readonly clock: Clock;
  /** Jumps the list to its last row (the view's). */
  readonly scrollToEnd?: () => void;
}

export const initialListState = <T>(): ListScreenState<T> => ({
  items: undefined,
  stateType: "data",
  loading: false,
  hasMore: false,
});

/**
 * The generic paged list screen (`BaseMainPageState` with its
 * `BaseListPagePresenter`) as one screen model: it asks for data once the
 * screen is up and on a refresh, merges each reply (a reply without paging,
 * or its first page, replaces the rows; later pages append), and keeps one
 * further-page request in flight. `stateType` starts at `data` ("数据为空"
 * before the first reply), then is `data` or `list` ("列表为空").
 */
export abstract class ListScreenModel<
  T,
  S extends ListScreenState<T> = ListScreenState<T>,
> extends BaseScreenModel<S> {
  /** The last paging state received; none before the first reply. */
  pagination: Pagination | undefined;
  private readonly timers: TimerGroup;

  constructor(
    initial: S,
    private readonly list: ListScreenOptions,
  ) {
    super(initial);
    this.timers = new TimerGroup(list.clock);
    this.own(() => this.timers.dispose());
  }

  /** Asks for the current data; the reply, when it comes, goes to `loadData`. */
  protected abstract requestData(): void;

  /** Runs once the screen's first frame is up. */
  override start(): void {
    super.start();
    this.requestData();
  }

  onRefresh(): void {
    this.requestData();
  }

  /** The end of the list was reached: the next page, if the paging says there is one and none is on its way. */
  loadMore(): void {
    const { loading, hasMore } = this.getState();
    if (loading || !hasMore) return;
    this.setState({ loading: true } as Partial<S>);
    this.requestData();
  }

  /** A reply envelope merged into the rows. */
  protected loadData(entity: ListEnvelope<T>): void {
    this.pagination = entity.page;
    const fresh = this.pagination === undefined || this.pagination.page === 1;
    this.setItems([...(fresh ? [] : (this.getState().items ?? [])), ...(entity.items ?? [])]);
  }

  /** Only while the screen is up: the rows, the placeholder they call for, the loading flag cleared. */
  protected setItems(items: readonly T[]): void {
    if (!this.isStarted) return;
    this.setState({
      items,
      stateType: items.length > 0 ? "data" : "list",
      loading: false,
      hasMore: this.pagination?.hasNext ?? false,
    } as Partial<S>);
  }

  /** An item the screen adds itself; ignored while later pages exist (it will come with one). */
  protected onAddCallback(item: T): void {
    if (this.getState().hasMore || !this.isStarted) return;
    this.setState({ items: [...(this.getState().items ?? []), item] } as Partial<
      ListScreenState<T>
    > as Partial<S>);
    const scrollToEnd = this.list.scrollToEnd;
    if (scrollToEnd) this.timers.setTimeout(scrollToEnd, SCROLL_TO_END_DELAY_MS);
  }
}
