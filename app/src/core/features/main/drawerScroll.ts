/** Where the drawer stands, from the strip's scroll position. */
export interface DrawerPosition {
  /** 1: fully open; 0: anything else once it has left the open end. */
  readonly drawerState: 0 | 1;
  /** The menu icon's progress: 0 with the drawer open, 1 with it closed. */
  readonly iconProgress: number;
}

/**
 * One step of the strip's scroll listener. The open flag changes only at the
 * two ends (the menu button's label with it); between them it keeps
 * `previous`, while the icon follows every step.
 */
export function drawerPosition(position: number, drawerWidth: number, previous: 0 | 1): DrawerPosition {
  if (position <= 0) return { drawerState: 1, iconProgress: 0 };
  if (position < Math.floor(drawerWidth))
    return { drawerState: previous, iconProgress: position / drawerWidth };
  return { drawerState: 0, iconProgress: 1 };
}

/** At most a phone's drawer: on a tablet three quarters of the display would be a page of its own. */
export const DRAWER_MAX_WIDTH = 320;

/** The drawer's width: three quarters of the display, at most `DRAWER_MAX_WIDTH`. */
export const drawerWidthOf = (displayWidth: number): number =>
  Math.min(displayWidth * 0.75, DRAWER_MAX_WIDTH);
