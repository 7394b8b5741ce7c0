import { moreText, PAGE_SIZE } from "../../../core/mvp/listPaging";
import { ActivityIndicator } from "./ActivityIndicator";

/** The footer row of a list: loading, "没有了哦！" under a full page, or nothing. */
export function MoreWidget({
  itemCount,
  hasMore,
  pageSize = PAGE_SIZE,
}: {
  readonly itemCount: number;
  readonly hasMore: boolean;
  readonly pageSize?: number;
}) {
  const text = moreText(itemCount, hasMore, pageSize);
  return (
    <div className="rk-more">
      {hasMore && <ActivityIndicator size={16} />}
      {text !== "" && <span>{text}</span>}
    </div>
  );
}
