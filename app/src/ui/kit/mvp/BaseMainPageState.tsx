import { useCallback, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import type { ListScreenModel } from "../../../core/mvp/ListScreenModel";
import { PAGE_SIZE } from "../../../core/mvp/listPaging";
import { BaseScaffold } from "../controls/BaseScaffold";
import { MyAppBar } from "../controls/MyAppBar";
import { DeerListView } from "../list/DeerListView";

export interface BaseMainPageStateProps<T> {
  readonly page: ListScreenModel<T>;
  readonly title: string;
  /** Empty: no action. */
  readonly actionName?: string;
  readonly onTapAdd?: () => void;
  readonly createBuildItem: (item: T, index: number) => ReactNode;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}

/** The list's own "jump to the last row", for its model's `scrollToEnd`. */
export function scrollToEndOf(scrollRef: RefObject<HTMLElement | null>): () => void {
  return () => {
    const list = scrollRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  };
}

/**
 * The generic list screen: a title bar and the paged list over a list screen
 * model. Only the list redraws when the rows change: the title bar reads nothing of the model.
 */
export function BaseMainPageState<T>(props: BaseMainPageStateProps<T>) {
  return (
    <BaseScaffold
      appBar={<MyAppBar title={props.title} actionName={props.actionName} onPressed={props.onTapAdd} />}
    >
      <ListPart {...props} />
    </BaseScaffold>
  );
}

function ListPart<T>({ page, title, createBuildItem, scrollRef }: BaseMainPageStateProps<T>) {
  const subscribe = useCallback((listener: () => void) => page.subscribe(listener), [page]);
  const { items = [], hasMore, stateType } = useSyncExternalStore(subscribe, () => page.getState());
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
