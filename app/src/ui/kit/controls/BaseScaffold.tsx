import type { ReactNode } from "react";

export interface BaseScaffoldProps {
  readonly appBar?: ReactNode;
  readonly children: ReactNode;
  readonly backgroundColor?: string;
}

/** The frame of a screen: its title bar and its body, which the on-screen keyboard does not shrink. */
export function BaseScaffold({ appBar, children, backgroundColor }: BaseScaffoldProps) {
  return (
    <div className="rk-scaffold" style={{ background: backgroundColor }}>
      {appBar}
      <main className="rk-scaffold-body">{children}</main>
    </div>
  );
}
