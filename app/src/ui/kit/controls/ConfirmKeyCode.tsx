import type { ReactNode } from "react";

/** Runs `onConfirm` when Enter goes down while the focus is inside; takes no focus itself. */
export function ConfirmKeyCode({
  onConfirm,
  children,
}: {
  readonly onConfirm: () => void;
  readonly children: ReactNode;
}) {
  return (
    <div
      className="rk-confirm-key"
      onKeyDown={(event) => {
        if (event.key === "Enter" && !event.nativeEvent.isComposing) onConfirm();
      }}
    >
      {children}
    </div>
  );
}
