/** Rows per page of the list screens. */
export const PAGE_SIZE = 20;

/** The footer row's text: loading while more pages exist, "没有了哦！" under a full page, else nothing. */
export function moreText(itemCount: number, hasMore: boolean, pageSize = PAGE_SIZE): string {
  if (hasMore) return "正在加载中...";
  return itemCount >= pageSize ? "没有了哦！" : "";
}
