import type { CSSProperties } from "react";

/** A paragraph a screen-reader user can stop on: one focusable element read once (a tap does nothing). */
export function FocusText({ text, style }: { readonly text: string; readonly style?: CSSProperties }) {
  return (
    <p className="rk-focus-text" tabIndex={0} style={style}>
      {text}
    </p>
  );
}
