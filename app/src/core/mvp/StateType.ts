import { DATA_PICTURE, NETWORK_PICTURE } from "./statePictures";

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
  data: { image: DATA_PICTURE, hint: "数据为空" },
  network: { image: NETWORK_PICTURE, hint: "无网络连接" },
  message: { image: "zwxx", hint: "暂无消息" },
  account: { image: "zwzh", hint: "账号为空" },
  loading: { hint: "", indicator: true },
  empty: { hint: "" },
};
