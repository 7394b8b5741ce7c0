import type { ReactNode } from "react";

/**
 * Runs `onConfirm` when Enter goes down while the focus is inside; takes no
 * focus itself, and leaves Enter to a button or link inside, which has its own.
 */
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
        if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
        if (event.target instanceof Element && event.target.closest("button, a, [role=button]")) return;
        onConfirm();
      }}
    >
      {children}
    </div>
  );
}
