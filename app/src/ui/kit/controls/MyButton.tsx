import type { CSSProperties, ReactNode } from "react";

export interface MyButtonProps {
  readonly text: ReactNode;
  readonly fontSize?: number;
  readonly textColor?: string;
  readonly disabledTextColor?: string;
  readonly backgroundColor?: string;
  readonly disabledBackgroundColor?: string;
  readonly minHeight?: number;
  readonly minWidth?: number;
  /** Enabled exactly when given. */
  readonly onPressed?: (() => void) | undefined;
  readonly padding?: CSSProperties["padding"];
  readonly radius?: number;
  readonly side?: CSSProperties["border"];
  readonly className?: string;
  /** Identifies the button for tests ("actionName" on title bars). */
  readonly testKey?: string;
  readonly lang?: string;
  /** The route the button opens: pressing or focusing it fetches that screen's code ahead. */
  readonly leadsTo?: string | undefined;
}

/** The text button. Colours not given come from the theme (see kit.css). */
export function MyButton(props: MyButtonProps) {
  const style = {
    "--rk-my-button-font-size": props.fontSize !== undefined ? `${props.fontSize}px` : undefined,
    "--rk-my-button-text": props.textColor,
    "--rk-my-button-disabled-text": props.disabledTextColor,
    "--rk-my-button-bg": props.backgroundColor,
    "--rk-my-button-disabled-bg": props.disabledBackgroundColor,
    minHeight: props.minHeight,
    minWidth: props.minWidth,
    padding: props.padding,
    borderRadius: props.radius,
    border: props.side,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={["rk-my-button", props.className].filter(Boolean).join(" ")}
      disabled={!props.onPressed}
      onClick={props.onPressed}
      style={style}
      data-key={props.testKey}
      data-leads-to={props.leadsTo}
      lang={props.lang}
    >
      {props.text}
    </button>
  );
}
