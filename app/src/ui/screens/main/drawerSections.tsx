import type { ReactNode } from "react";
import { DrawerIndex } from "../../../core/features/main/DrawerIndex";
import { HomePage } from "../home/HomePage";

/**
 * The sections the drawer switches between, by entry. An entry is shown in
 * the drawer only once its section is listed here.
 */
export const drawerSections: ReadonlyMap<DrawerIndex, () => ReactNode> = new Map([
  [DrawerIndex.HOME, () => <HomePage />],
]);
