import type { ReactNode } from "react";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { useTitleFocus } from "../../kit/controls/MyAppBar";
import "./section.css";

/**
 * A drawer section's frame: no title bar of its own (the main page's menu
 * button lies over the top-left corner), its picture below the status bar,
 * then its heading, which the reader starts at shortly after it opens.
 */
export function SectionFrame({
  picture,
  title,
  muted = false,
  children,
}: {
  readonly picture: string;
  readonly title: string;
  /** The title in the text colour at 60 % rather than 80 %. */
  readonly muted?: boolean;
  readonly children: ReactNode;
}) {
  const heading = useTitleFocus();
  return (
    <BaseScaffold>
      <div className="rk-section">
        <LoadAssetImage name={picture} className="rk-section-picture" />
        <h1 ref={heading} className="rk-section-title" data-muted={muted} tabIndex={-1}>
          {title}
        </h1>
        {children}
      </div>
    </BaseScaffold>
  );
}
