import "./account.css";
import type { ReactNode } from "react";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { MyAppBar, useTitleFocus } from "../../kit/controls/MyAppBar";
import { MyButton } from "../../kit/controls/MyButton";
import { titleIdOf } from "../../kit/navigator/NavigatorView";
import { useRouteScope } from "../../kit/navigator/RouteScope";

export interface AccountFrameProps {
  /** The screen's heading, which takes the focus as a title does. */
  readonly heading: string;
  /** The title bar's own title; the login screens have none. */
  readonly title?: string;
  readonly isBack?: boolean;
  readonly actionName?: string;
  readonly onAction?: () => void;
  /** The route the action opens, fetched ahead when it is pressed or focused. */
  readonly actionLeadsTo?: string;
  readonly children: ReactNode;
  /** Under the form, at the bottom (the agreement row). */
  readonly footer?: ReactNode;
}

/**
 * The frame of the account screens: the title bar and the form under its
 * heading. Without a title the heading is the screen's title: it names the
 * screen and takes the focus 200 ms after the screen opens.
 */
export function AccountFrame({
  heading,
  title,
  isBack,
  actionName,
  onAction,
  actionLeadsTo,
  children,
  footer,
}: AccountFrameProps) {
  return (
    <BaseScaffold
      appBar={
        <MyAppBar
          title={title}
          isBack={isBack}
          actionName={actionName}
          onPressed={onAction}
          actionLeadsTo={actionLeadsTo}
        />
      }
    >
      <div className="rk-account">
        <div className="rk-account-form">
          {title === undefined ? (
            <ScreenHeading text={heading} />
          ) : (
            <h2 className="rk-account-heading">{heading}</h2>
          )}
          {children}
        </div>
        {footer}
      </div>
    </BaseScaffold>
  );
}

/** The heading of a screen whose title bar has no title: it is the title. */
function ScreenHeading({ text }: { readonly text: string }) {
  const { entry } = useRouteScope();
  const ref = useTitleFocus();
  return (
    <h1 ref={ref} id={titleIdOf(entry.id)} className="rk-account-heading" tabIndex={-1}>
      {text}
    </h1>
  );
}

/** The main button of an account screen: never disabled. */
export function AccountButton({
  text,
  onPressed,
  leadsTo,
}: {
  readonly text: string;
  readonly onPressed: () => void;
  /** Where a success leads, fetched ahead when the button is pressed or focused. */
  readonly leadsTo?: string;
}) {
  return (
    <MyButton
      className="rk-account-button"
      text={text}
      fontSize={18}
      minHeight={48}
      radius={24}
      onPressed={onPressed}
      leadsTo={leadsTo}
    />
  );
}

/** A text link of an account screen: opens the route, whose code a press or the focus fetches ahead. */
export function AccountLink({ text, route }: { readonly text: string; readonly route: string }) {
  return (
    <button
      type="button"
      className="rk-account-link"
      onClick={() => NavigatorUtils.push(route)}
      data-leads-to={route}
    >
      {text}
    </button>
  );
}
