import { ChangeSignal } from "../lib/ChangeSignal";
import type { Subscription } from "../eventbus/EventBus";
import type { Clock } from "../time/Clock";
import { TimerGroup } from "../time/TimerGroup";
import type { BaseListPagePresenter } from "./BaseListPagePresenter";
import { BasePage, type BasePageOptions, type PageState } from "./BasePage";
import type { ListIMvpView } from "./IMvpView";
import type { StateType } from "./StateType";

/** Delay before a list jumps to its end after an item was added, so the new row has been laid out. */
export const SCROLL_TO_END_DELAY_MS = 32;

/** `BaseListMainProvider`: the rows of a list screen. Only the list part listens to it. */
export class BaseListMainProvider<T> {
  private current: readonly T[] | undefined;
  private readonly changes = new ChangeSignal();

  get items(): readonly T[] | undefined {
    return this.current;
  }

  setItems(list: readonly T[]): void {
    this.current = [...list];
    this.changes.emit();
  }

  getSnapshot = (): readonly T[] | undefined => this.current;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);
}

export interface BaseMainPageOptions<T, P extends BaseListPagePresenter<T>> extends Omit<
  BasePageOptions<ListIMvpView<T>, P>,
  "view"
> {
  readonly clock: Clock;
  /** Jumps the list to its last row. */
  readonly scrollToEnd: () => void;
}

/** What a list screen draws besides its rows (which `provider` holds). */
export interface ListPageState extends PageState {
  readonly stateType: StateType;
  /** A further page is being fetched. */
  readonly loading: boolean;
  /** More pages exist by the last reply's paging. */
  readonly hasMore: boolean;
}

/**
 * `BaseMainPageState`: the generic paged list screen. `stateType` starts at
 * `data` ("数据为空" before the first reply); the loading flag keeps one
 * further-page request in flight.
 */
export class BaseMainPage<T, P extends BaseListPagePresenter<T>> extends BasePage<
  ListIMvpView<T>,
  P,
  ListPageState
> {
  readonly provider = new BaseListMainProvider<T>();
  private readonly timers: TimerGroup;
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly listOptions: BaseMainPageOptions<T, P>) {
    super(
      {
        ...listOptions,
        view: (page) => ({
          showProgress: () => page.showProgress(),
          closeProgress: () => page.closeProgress(),
          setItems: (list) => this.setItems(list),
        }),
      },
      { progressShown: false, stateType: "data", loading: false, hasMore: false },
    );
    this.timers = new TimerGroup(listOptions.clock);
  }

  get stateType(): StateType {
    return this.getState().stateType;
  }

  get loading(): boolean {
    return this.getState().loading;
  }

  get hasMore(): boolean {
    return this.getState().hasMore;
  }

  get itemCount(): number {
    return this.provider.items?.length ?? 0;
  }

  /** Event-bus subscriptions of the screen, cancelled when it ends. */
  addSubscription(subscription: Subscription): void {
    this.subscriptions.push(subscription);
  }

  setItems(list: readonly T[]): void {
    if (!this.mounted) return;
    this.setState({
      stateType: list.length > 0 ? "data" : "list",
      loading: false,
      hasMore: this.presenter.pagination?.hasNext ?? false,
    });
    this.provider.setItems(list);
  }

  /** A further page never raises the modal dialog. */
  override showProgress(): void {
    if (!this.loading) super.showProgress();
  }

  /** An item the screen adds itself; ignored while later pages exist (it will come with one). */
  onAddCallback(item: T): void {
    if (this.hasMore || !this.mounted) return;
    this.provider.setItems([...(this.provider.items ?? []), item]);
    this.timers.setTimeout(() => this.listOptions.scrollToEnd(), SCROLL_TO_END_DELAY_MS);
  }

  onRefresh(): void {
    this.presenter.onRefresh();
  }

  loadMore(): void {
    if (this.loading || !this.hasMore) return;
    this.setState({ loading: true });
    this.presenter.requestData();
  }

  override dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.timers.dispose();
    super.dispose();
  }
}
