import { useContext, useEffect, useRef } from "react";
import { Device } from "../../../core/routers/Device";
import type { FocusTarget } from "../../../core/ports/kit/FocusPort";
import { useApp } from "../../app/AppServices";
import { titleIdOf } from "../navigator/NavigatorView";
import { InertPartContext, RouteScopeContext, useRouteScope } from "../navigator/RouteScope";
import { useScreenSize } from "../navigator/useScreenSize";
import { MyButton } from "./MyButton";
import { SemanticsIcon } from "./SemanticsIcon";

/** Delay after the title bar's first frame before its title takes the focus, so the reader starts there. */
export const TITLE_FOCUS_DELAY_MS = 200;

export interface MyAppBarProps {
  /**
   * Absent: the bar keeps the title's place empty and the screen's own
   * heading names it (and takes the focus).
   */
  readonly title?: string;
  /** Empty: no action button. */
  readonly actionName?: string;
  readonly onPressed?: () => void;
  /** The route the action opens, fetched ahead when it is pressed or focused. */
  readonly actionLeadsTo?: string;
  readonly isBack?: boolean;
  /** The title centred over the whole bar rather than after the back control. */
  readonly centerTitle?: boolean;
}

/**
 * The title bar: back control ("返回", or "关闭" on a tablet-sized display),
 * the title (focused 200 ms after the first frame), if any, and an optional action.
 */
export function MyAppBar({
  title,
  actionName = "",
  onPressed,
  actionLeadsTo,
  isBack = true,
  centerTitle = false,
}: MyAppBarProps) {
  const { navigator } = useApp();
  const { entry } = useRouteScope();
  const tablet = Device.isTablet(useScreenSize());
  const titleRef = useTitleFocus();
  return (
    <header className="rk-appbar" data-centred={centerTitle}>
      {isBack && (
        <SemanticsIcon
          image={tablet ? "icon_close" : "ic_back_black"}
          label={tablet ? "关闭" : "返回"}
          color="var(--rk-title-bar-text)"
          onPress={() => navigator.back()}
        />
      )}
      {title === undefined ? (
        <span className="rk-appbar-title" aria-hidden="true" />
      ) : (
        <h1 ref={titleRef} id={titleIdOf(entry.id)} className="rk-appbar-title" tabIndex={-1}>
          {title}
        </h1>
      )}
      {actionName !== "" && (
        <MyButton
          className="rk-appbar-action"
          text={actionName}
          fontSize={16}
          textColor="var(--rk-title-bar-text)"
          backgroundColor="transparent"
          minHeight={48}
          radius={10}
          side="none"
          onPressed={onPressed}
          leadsTo={actionLeadsTo}
          testKey="actionName"
        />
      )}
      {/* As wide as the back control, so that a centred title stands in the bar's middle. */}
      {centerTitle && actionName === "" && isBack && (
        <span className="rk-appbar-balance" aria-hidden="true" />
      )}
    </header>
  );
}

/**
 * A screen's title as the target of a focus move that gives way to the rider: when the focus has
 * gone into the screen meanwhile (a field the rider types in), it stays there.
 */
export function titleFocusTarget(title: HTMLElement): FocusTarget {
  return {
    focus: () => {
      const active = document.activeElement;
      const moved = active !== null && active !== title && title.closest(".rk-entry")?.contains(active);
      if (!moved) title.focus();
    },
  };
}

/**
 * The ref of the screen's title, which takes the focus shortly after the
 * first frame, once: when the screen has given its title the focus earlier
 * itself (the login screen as it opens), the rider may be typing by then, and
 * it is not taken again. A dialog may open over the screen before then (a
 * ride's notice on a resumed trip): the screen is inert under it, its title
 * cannot take the focus, and the dialog gives the focus back to what held it
 * before, which is nothing of this screen. So until the title has had the
 * focus, each time the screen is on top again it is asked for once more. A
 * drawer section opens while the drawer still closes over it: its title is
 * asked for once the drawer has gone.
 */
export function useTitleFocus() {
  const { toast } = useApp();
  const isTop = useContext(RouteScopeContext)?.isTop ?? true;
  const inert = useContext(InertPartContext);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const focused = useRef(false);
  useEffect(() => {
    const title = titleRef.current;
    if (!title) return undefined;
    const had = () => {
      focused.current = true;
    };
    title.addEventListener("focus", had);
    return () => title.removeEventListener("focus", had);
  }, []);
  useEffect(() => {
    const title = titleRef.current;
    if (!isTop || inert || focused.current || !title) return;
    // Looked at as the focus moves: once the title has had it, the rider may have moved on.
    const unlessHad = {
      focus: () => {
        if (!focused.current) title.focus();
      },
    };
    void toast.focus(unlessHad, TITLE_FOCUS_DELAY_MS);
  }, [toast, isTop, inert]);
  return titleRef;
}
