import { DrawerIndex } from "./DrawerIndex";

/** One drawer entry: its label, the name of its icon, and the section it shows. */
export interface DrawerList {
  readonly labelName: string;
  readonly icon: string;
  /** The icon is an asset picture; never, every icon is drawn. */
  readonly isAssetsImage: false;
  readonly index: DrawerIndex;
}

const entry = (labelName: string, icon: string, index: DrawerIndex): DrawerList => ({
  labelName,
  icon,
  isAssetsImage: false,
  index,
});

/** Every drawer entry, in display order. */
export const DRAWER_ENTRIES: readonly DrawerList[] = [
  entry("首页", "home", DrawerIndex.HOME),
  entry("接送记录", "history", DrawerIndex.Record),
  entry("设置", "settings", DrawerIndex.FeedBack),
  entry("帮助", "help", DrawerIndex.Help),
  entry("分享应用", "share", DrawerIndex.Share),
  entry("关于我们", "info", DrawerIndex.About),
];
