import { createContext, useContext } from "react";

/** What the drawer knows of the strip that holds it. */
export interface DrawerControl {
  /** Fully open. */
  readonly open: boolean;
  /** Opens the drawer when it is closed, closes it when it is open. */
  readonly onDrawerClick: () => void;
}

export const DrawerControlContext = createContext<DrawerControl>({ open: false, onDrawerClick: () => {} });

export const useDrawerControl = (): DrawerControl => useContext(DrawerControlContext);
