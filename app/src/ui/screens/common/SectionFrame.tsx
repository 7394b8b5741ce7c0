import { useEffect, useRef, type ReactNode } from "react";
import { useServices } from "../../app/AppServices";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { TITLE_FOCUS_DELAY_MS } from "../../kit/controls/MyAppBar";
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
  const { toast } = useServices();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (heading.current) void toast.focus(heading.current, TITLE_FOCUS_DELAY_MS);
  }, [toast]);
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
