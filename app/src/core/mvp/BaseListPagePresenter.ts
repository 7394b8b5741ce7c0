import type { Pagination } from "../entity/Pagination";
import { BasePagePresenter } from "./BasePresenter";
import type { ListIMvpView } from "./IMvpView";
import type { ListEnvelope } from "./ListEnvelope";

/** The presenter of a paged list screen: asks for data, merges each reply, hands the list to the view. */
export abstract class BaseListPagePresenter<
  T,
  V extends ListIMvpView<T> = ListIMvpView<T>,
> extends BasePagePresenter<V> {
  readonly items: T[] = [];
  /** The last paging state received; none before the first reply. */
  pagination: Pagination | undefined;

  /** Asks for the current data; the reply, when it comes, goes to `loadData`. */
  abstract requestData(): void;

  /** Runs after the screen's first frame. */
  override initState(): void {
    this.requestData();
  }

  onRefresh(): void {
    this.requestData();
  }

  /** A reply without paging, or its first page, replaces the list; later pages append. */
  loadData(entity: ListEnvelope<T>): void {
    this.pagination = entity.page;
    if (this.pagination === undefined || this.pagination.page === 1) this.items.length = 0;
    this.items.push(...(entity.items ?? []));
    this.view.setItems(this.items);
  }
}
