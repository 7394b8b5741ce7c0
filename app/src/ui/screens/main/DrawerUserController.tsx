import bezier from "bezier-easing";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { drawerPosition, drawerWidthOf } from "../../../core/features/main";
import { InertPartContext } from "../../kit/navigator/RouteScope";
import { useScreenSize } from "../../kit/navigator/useScreenSize";
import { DrawerControlContext, type DrawerControl } from "./DrawerControl";
import { MenuIcon } from "./MenuIcon";

/** The drawer opens and closes over this long, fast out and slow in. */
export const DRAWER_ANIMATION_MS = 400;
const fastOutSlowIn = bezier(0.4, 0, 0.2, 1);

export interface DrawerUserControllerProps {
  /**
   * The drawer; it reads whether it is open, and how to toggle it, from `useDrawerControl`. While
   * there is none yet (the page's first frame) the section is drawn alone.
   */
  readonly drawer: ReactNode;
  readonly section: ReactNode;
}

/**
 * The strip that holds the drawer (three quarters of the display) beside the
 * section, scrolled by swipes (snapping page by page) and by the menu button.
 * The drawer stays in place while the section slides over it. Only the open
 * flag renders; the icon and the picture follow the strip through CSS
 * variables.
 */
export function DrawerUserController({ drawer, section }: DrawerUserControllerProps) {
  const { width } = useScreenSize();
  const drawerWidth = drawerWidthOf(width);
  const root = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const openFlag = useRef<0 | 1>(0);
  const animation = useRef<number | undefined>(undefined);
  const hasDrawer = drawer !== null && drawer !== undefined && drawer !== false;

  const follow = useCallback(() => {
    const scroller = strip.current;
    const frame = root.current;
    if (!scroller || !frame) return;
    const position = scroller.scrollLeft;
    const next = drawerPosition(position, drawerWidth, openFlag.current);
    frame.style.setProperty("--rk-drawer-scroll", `${position}px`);
    frame.style.setProperty("--rk-drawer-progress", String(next.iconProgress));
    frame.style.setProperty("--rk-drawer-eased", String(fastOutSlowIn(next.iconProgress)));
    if (next.drawerState !== openFlag.current) {
      openFlag.current = next.drawerState;
      setOpen(next.drawerState === 1);
    }
  }, [drawerWidth]);

  // Closed at start: placed once the drawer is built and again a frame later (the layout may have
  // moved). Without the drawer the section is the strip's start, and nothing needs placing: the
  // page's first frame then forces no layout of its own.
  useLayoutEffect(() => {
    const scroller = strip.current;
    if (!scroller || !hasDrawer) return undefined;
    scroller.scrollLeft = drawerWidth;
    follow();
    const frame = requestAnimationFrame(() => {
      scroller.scrollLeft = openFlag.current === 1 ? 0 : drawerWidth;
      follow();
    });
    return () => cancelAnimationFrame(frame);
  }, [drawerWidth, follow, hasDrawer]);

  useEffect(
    () => () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onDrawerClick = useCallback(() => {
    const scroller = strip.current;
    if (!scroller) return;
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    const from = scroller.scrollLeft;
    const to = from === 0 ? drawerWidth : 0;
    // Snapping would pull each step of the animation to a page.
    scroller.dataset.animating = "true";
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / DRAWER_ANIMATION_MS);
      scroller.scrollLeft = from + (to - from) * fastOutSlowIn(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
        return;
      }
      animation.current = undefined;
      delete scroller.dataset.animating;
      follow();
    };
    animation.current = requestAnimationFrame(step);
  }, [drawerWidth, follow]);

  const control = useMemo<DrawerControl>(() => ({ open, onDrawerClick }), [open, onDrawerClick]);
  const style = { "--rk-drawer-width": `${drawerWidth}px` } as CSSProperties;
  return (
    <div
      ref={root}
      className="rk-drawer-frame"
      style={style}
      onKeyDown={(event) => {
        // Escape closes the open drawer as it closes a dialog; the focus goes back to the menu button.
        if (event.key !== "Escape" || !open || event.defaultPrevented || event.nativeEvent.isComposing)
          return;
        event.preventDefault();
        menuButton.current?.focus();
        onDrawerClick();
      }}
    >
      {/* First, so that the keyboard reaches the drawer right after the button that opens it. */}
      <header className="rk-menu-bar">
        <button
          ref={menuButton}
          type="button"
          className="rk-menu-button"
          aria-label={open ? "关闭菜单" : "打开菜单"}
          onClick={() => {
            // Takes the focus from any text field first, so that the keyboard closes.
            menuButton.current?.focus();
            onDrawerClick();
          }}
        >
          <MenuIcon />
        </button>
      </header>
      <div ref={strip} className="rk-drawer-strip" onScroll={follow}>
        {hasDrawer && (
          <div className="rk-drawer-page">
            <div className="rk-drawer-page-content">
              <DrawerControlContext.Provider value={control}>{drawer}</DrawerControlContext.Provider>
            </div>
          </div>
        )}
        <div className="rk-drawer-section" inert={open} aria-hidden={open || undefined}>
          <InertPartContext.Provider value={open}>{section}</InertPartContext.Provider>
        </div>
      </div>
    </div>
  );
}
