import type { ReactNode } from "react";
import { DrawerIndex } from "../../../core/features/main";
import type { RouteCode } from "../../../core/routers/Router";
import { lazyScreen } from "../../app/routes/lazyScreen";
import { HomePage } from "../home/HomePage";

const RecordPage = lazyScreen(() => import("../records/RecordPage").then((m) => m.RecordPage));
const SettingPage = lazyScreen(() => import("../settings/SettingPage").then((m) => m.SettingPage));
const HelpPage = lazyScreen(() => import("../settings/HelpPage").then((m) => m.HelpPage));
const SharePage = lazyScreen(() => import("../settings/SharePage").then((m) => m.SharePage));
const AboutPage = lazyScreen(() => import("../settings/AboutPage").then((m) => m.AboutPage));

/** The code of the sections that are chunks of their own, fetched ahead when their entry is pressed or focused. */
export const sectionCode: ReadonlyMap<DrawerIndex, RouteCode> = new Map([
  [DrawerIndex.Record, RecordPage.code],
  [DrawerIndex.FeedBack, SettingPage.code],
  [DrawerIndex.Help, HelpPage.code],
  [DrawerIndex.Share, SharePage.code],
  [DrawerIndex.About, AboutPage.code],
]);

/**
 * The sections the drawer switches between, by entry. An entry is shown in
 * the drawer only once its section is listed here.
 */
export const drawerSections: ReadonlyMap<DrawerIndex, () => ReactNode> = new Map([
  [DrawerIndex.HOME, () => <HomePage />],
  [DrawerIndex.Record, () => <RecordPage />],
  [DrawerIndex.FeedBack, () => <SettingPage />],
  [DrawerIndex.Help, () => <HelpPage />],
  [DrawerIndex.Share, () => <SharePage />],
  [DrawerIndex.About, () => <AboutPage />],
]);
