import type { CSSProperties, ReactNode } from "react";

const TAKES_INPUT = "input, textarea, select, button, a[href], label, [tabindex], [contenteditable]";

export interface MyScrollViewProps {
  readonly children: ReactNode;
  readonly crossAxisAlignment?: CSSProperties["alignItems"];
  readonly padding?: CSSProperties["padding"];
  /** Stays below the scrolling part. */
  readonly bottomButton?: ReactNode;
}

/** The scrolling column of a form. A tap on empty space takes the focus away, closing the keyboard. */
export function MyScrollView({
  children,
  crossAxisAlignment = "stretch",
  padding,
  bottomButton,
}: MyScrollViewProps) {
  return (
    <div
      className="rk-scroll-view"
      onPointerDown={(event) => {
        if ((event.target as Element).closest(TAKES_INPUT)) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
      }}
    >
      <div className="rk-scroll-view-body" style={{ alignItems: crossAxisAlignment, padding }}>
        {children}
      </div>
      {bottomButton !== undefined && <div className="rk-scroll-view-bottom">{bottomButton}</div>}
    </div>
  );
}
