import { useId } from "react";
import { useRouteScope } from "../navigator/RouteScope";
import { BaseDialog } from "./BaseDialog";

export interface ConfirmDialogProps {
  readonly title: string;
  readonly content: string;
  readonly onPressed?: () => void;
  readonly onCancel?: () => void;
}

/**
 * A message with "确定" and "取消". The message is one focusable paragraph the
 * reader can stop on; it names the dialog when the title bar is hidden.
 */
export function ConfirmDialog({ title, content, onPressed, onCancel }: ConfirmDialogProps) {
  const { close } = useRouteScope();
  const messageId = useId();
  return (
    <BaseDialog
      title={title}
      labelledBy={messageId}
      describedBy={messageId}
      onCancel={onCancel}
      onPressed={() => {
        close(true);
        onPressed?.();
      }}
    >
      <p id={messageId} className="rk-confirm-message" tabIndex={0}>
        {content}
      </p>
    </BaseDialog>
  );
}
