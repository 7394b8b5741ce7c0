import { useEffect, useId, useRef, type ReactNode } from "react";
import { LoadAssetImage } from "../controls/LoadAssetImage";
import { MyButton } from "../controls/MyButton";
import { useRouteScope } from "../navigator/RouteScope";

export interface BaseDialogProps {
  readonly title: string;
  readonly children: ReactNode;
  /** "确定". */
  readonly onPressed?: () => void;
  /** Runs after the close icon has closed the dialog. */
  readonly onCancel?: () => void;
  readonly hiddenTitle?: boolean;
  readonly hiddenCancel?: boolean;
  readonly hiddenBottomBtn?: boolean;
  /** Replaces the button row. */
  readonly bottomChild?: ReactNode;
  /** Names the dialog when it has no title bar: the id of the element that says what it is about. */
  readonly labelledBy?: string;
  /** The id of the element the reader adds to the dialog's name. */
  readonly describedBy?: string;
}

/** A button of the dialog's row: fills its share, 18 px text, at least 48 high. */
export function DialogButton({
  text,
  color,
  onPressed,
}: {
  readonly text: string;
  readonly color: string;
  readonly onPressed: () => void;
}) {
  return (
    <MyButton
      className="rk-dialog-button"
      text={text}
      fontSize={18}
      textColor={color}
      backgroundColor="transparent"
      minHeight={48}
      radius={10}
      side="none"
      onPressed={onPressed}
    />
  );
}

const FOCUSABLE = "button, [href], input, textarea, select, [tabindex]:not([tabindex='-1'])";

/**
 * The frame every dialog shares: title bar, content, button row, and the
 * close icon above the box when there is no "取消". The title takes the focus
 * when the dialog opens, unless something inside already has it; without a
 * title, the close icon (or else the first focusable element) does.
 */
export function BaseDialog(props: BaseDialogProps) {
  const { close } = useRouteScope();
  const titleId = useId();
  const frame = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const { title, hiddenTitle = false, hiddenCancel = false, hiddenBottomBtn = false, bottomChild } = props;
  const showTitle = !hiddenTitle && title !== "";
  const showClose = !hiddenCancel && (hiddenBottomBtn || bottomChild !== undefined);

  useEffect(() => {
    const root = frame.current;
    if (!root || root.contains(document.activeElement)) return;
    const target = titleRef.current ?? closeRef.current ?? root.querySelector<HTMLElement>(FOCUSABLE);
    target?.focus();
  }, []);

  return (
    <div className="rk-dialog-center">
      <div
        ref={frame}
        className="rk-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={showTitle ? titleId : props.labelledBy}
        aria-describedby={showTitle ? props.describedBy : undefined}
      >
        {showClose && (
          <button
            ref={closeRef}
            type="button"
            className="rk-dialog-close"
            aria-label="关闭"
            onClick={() => {
              close();
              props.onCancel?.();
            }}
          >
            <LoadAssetImage name="icon_close" width={36} height={36} color="#ffffff" />
          </button>
        )}
        <div className="rk-dialog-box">
          {showTitle && (
            <h2 ref={titleRef} id={titleId} className="rk-dialog-title" tabIndex={-1}>
              {title}
            </h2>
          )}
          <div className="rk-dialog-content">{props.children}</div>
          {!hiddenBottomBtn && (
            <>
              <div className="rk-dialog-gap" />
              <div className="rk-divider" />
              {bottomChild ?? (
                <div className="rk-dialog-buttons">
                  <DialogButton
                    text="确定"
                    color="var(--rk-dialog-confirm)"
                    onPressed={() => props.onPressed?.()}
                  />
                  {!hiddenCancel && (
                    <>
                      <span className="rk-dialog-buttons-divider" aria-hidden="true" />
                      <DialogButton text="取消" color="var(--rk-dialog-cancel)" onPressed={() => close()} />
                    </>
                  )}
                </div>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
