/*
 * Draws a paged list screen from a page object owned by the caller. The outer component lays out
 * the bar and passes its props on; the inner one subscribes to the rows and to the paging state
 * and gives both to the list view. Refresh and load-more calls go back to the same page object,
 * and what they change returns through those subscriptions.
 */
import { useCallback, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import type { BaseListPagePresenter } from "../../../core/mvp/BaseListPagePresenter";
import type { BaseMainPage } from "../../../core/mvp/BaseMainPage";
import { PAGE_SIZE } from "../../../core/mvp/StateType";
import { BaseScaffold } from "../controls/BaseScaffold";
import { MyAppBar } from "../controls/MyAppBar";
import { DeerListView } from "../list/DeerListView";

export interface BaseMainPageStateProps<T, P extends BaseListPagePresenter<T>> {
  readonly page: BaseMainPage<T, P>;
  readonly title: string;
  /** Empty: no action. */
  readonly actionName?: string;
  readonly onTapAdd?: () => void;
  readonly createBuildItem: (item: T, index: number) => ReactNode;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}

/** The generic list screen: a title bar and the paged list. Only the list redraws when the rows change. */
export function BaseMainPageState<T, P extends BaseListPagePresenter<T>>(
  props: BaseMainPageStateProps<T, P>,
) {
  return (
    <BaseScaffold
      appBar={<MyAppBar title={props.title} actionName={props.actionName} onPressed={props.onTapAdd} />}
    >
      <ListPart {...props} />
    </BaseScaffold>
  );
}

function ListPart<T, P extends BaseListPagePresenter<T>>({
  page,
  title,
  createBuildItem,
  scrollRef,
}: BaseMainPageStateProps<T, P>) {
  // The fallback turns a missing list into a count of 0. It sits outside the hook, so the fresh
  // array is never compared as a snapshot.
  const items = useSyncExternalStore(page.provider.subscribe, page.provider.getSnapshot) ?? [];
  const subscribe = useCallback((listener: () => void) => page.subscribe(listener), [page]);
  // React compares snapshots by identity, so `getState` has to return the same object until
  // something changes.
  const { hasMore, stateType } = useSyncExternalStore(subscribe, () => page.getState());
  return (
    <DeerListView
      label={title}
      itemCount={items.length}
      itemBuilder={(index) => createBuildItem(items[index]!, index)}
      onRefresh={() => page.onRefresh()}
      loadMore={() => page.loadMore()}
      hasMore={hasMore}
      stateType={stateType}
      pageSize={PAGE_SIZE}
      scrollRef={scrollRef}
    />
  );
}
