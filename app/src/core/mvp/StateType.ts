/** The placeholder states of `StateLayout`. */
export type StateType = "list" | "data" | "network" | "message" | "account" | "loading" | "empty";

export interface StateLayoutSpec {
  /** Picture under "assets/images/state/", none for `loading` (an activity indicator) and `empty`. */
  readonly image?: string;
  readonly hint: string;
  readonly indicator?: true;
}

export const stateLayouts: Readonly<Record<StateType, StateLayoutSpec>> = {
  list: { image: "zwdd", hint: "列表为空" },
  data: { image: "zwsp", hint: "数据为空" },
  network: { image: "zwwl", hint: "无网络连接" },
  message: { image: "zwxx", hint: "暂无消息" },
  account: { image: "zwzh", hint: "账号为空" },
  loading: { hint: "", indicator: true },
  empty: { hint: "" },
};

/** Rows per page of the list screens. */
export const PAGE_SIZE = 20;

/** The footer row's text: loading while more pages exist, "没有了哦！" under a full page, else nothing. */
export function moreText(itemCount: number, hasMore: boolean, pageSize = PAGE_SIZE): string {
  if (hasMore) return "正在加载中...";
  return itemCount >= pageSize ? "没有了哦！" : "";
}
