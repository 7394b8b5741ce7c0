import { useEffect, useRef } from "react";

/** What a browser shows once the application has been closed: a page cannot close itself. */
export function ClosedView() {
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => title.current?.focus(), []);
  return (
    <main className="rk-closed">
      <h1 ref={title} tabIndex={-1}>
        Ridekin 已关闭
      </h1>
      <p>刷新页面即可重新打开。</p>
    </main>
  );
}
