import { useEffect, useId, useRef } from "react";
import { ActivityIndicator } from "../list/ActivityIndicator";

/** The modal "正在加载..." box; it takes the focus so the reader says it. */
export function ProgressDialog() {
  const id = useId();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus(), []);
  return (
    <div className="rk-dialog-center">
      <div
        ref={box}
        className="rk-progress"
        role="dialog"
        aria-modal="true"
        aria-labelledby={id}
        tabIndex={-1}
      >
        <ActivityIndicator size={28} light />
        <p id={id}>正在加载...</p>
      </div>
    </div>
  );
}
