import { useRef, useState, type ReactNode, type RefObject } from "react";
import type { StateType } from "../../../core/mvp/StateType";
import { PAGE_SIZE } from "../../../core/mvp/listPaging";
import { ActivityIndicator } from "./ActivityIndicator";
import { MoreWidget } from "./MoreWidget";
import { StateLayout } from "./StateLayout";

/** How far a pull past the top must go before letting go refreshes. */
const PULL_DISTANCE = 64;

export interface DeerListViewProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly onRefresh: () => Promise<void> | void;
  readonly loadMore: () => Promise<void> | void;
  readonly hasMore: boolean;
  readonly stateType: StateType;
  readonly pageSize?: number;
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  /** Names the list for the screen reader. */
  readonly label: string;
}

/**
 * The paged list: rows and the footer, or the placeholder when empty. Pull
 * down past the top to refresh; the "刷新" button does the same for a
 * keyboard or screen-reader user. Reaching the end loads the next page.
 */
export function DeerListView(props: DeerListViewProps) {
  const { itemCount, itemBuilder, hasMore, stateType, pageSize = PAGE_SIZE } = props;
  const ownRef = useRef<HTMLDivElement>(null);
  const scrollRef = props.scrollRef ?? ownRef;
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | undefined>(undefined);
  const loadingMore = useRef(false);

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await props.onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const onScroll = async () => {
    const list = scrollRef.current;
    if (!list || list.scrollTop + list.clientHeight < list.scrollHeight - 1) return;
    if (loadingMore.current || !hasMore) return;
    loadingMore.current = true;
    try {
      await props.loadMore();
    } finally {
      loadingMore.current = false;
    }
  };

  return (
    <div
      ref={scrollRef}
      className="rk-deer-list"
      aria-busy={refreshing}
      onScroll={() => void onScroll()}
      onTouchStart={(event) => {
        pullStart.current = scrollRef.current?.scrollTop === 0 ? event.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(event) => {
        if (pullStart.current === undefined) return;
        setPull(Math.max(0, (event.touches[0]?.clientY ?? 0) - pullStart.current));
      }}
      onTouchEnd={() => {
        if (pull >= PULL_DISTANCE) void refresh();
        pullStart.current = undefined;
        setPull(0);
      }}
    >
      <button type="button" className="rk-refresh-button" onClick={() => void refresh()}>
        刷新
      </button>
      {(refreshing || pull > 0) && (
        <div className="rk-refresh-indicator" style={{ height: refreshing ? 40 : Math.min(pull, 80) }}>
          <ActivityIndicator size={24} />
        </div>
      )}
      {itemCount === 0 ? (
        <StateLayout type={stateType} />
      ) : (
        <ul className="rk-deer-rows" aria-label={props.label}>
          {Array.from({ length: itemCount }, (_, index) => (
            <li key={index} className="rk-deer-row">
              {itemBuilder(index)}
            </li>
          ))}
          <li className="rk-deer-row rk-deer-footer">
            <MoreWidget itemCount={itemCount} hasMore={hasMore} pageSize={pageSize} />
          </li>
        </ul>
      )}
    </div>
  );
}
