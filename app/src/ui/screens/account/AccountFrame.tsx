import "./account.css";
import type { ReactNode } from "react";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { MyButton } from "../../kit/controls/MyButton";
import { AppBarAction, AppBarBack, useTitleFocus } from "../../kit/controls/MyAppBar";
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
  readonly children: ReactNode;
  /** Under the form, at the bottom (the agreement row). */
  readonly footer?: ReactNode;
}

/**
 * The frame of the account screens: a title bar (back control, optional
 * title, optional action) and the form under its heading. Without a title
 * the heading is the screen's title: it names the screen and takes the focus
 * 200 ms after the screen opens.
 */
export function AccountFrame({
  heading,
  title = "",
  isBack = true,
  actionName,
  onAction,
  children,
  footer,
}: AccountFrameProps) {
  const { entry } = useRouteScope();
  const titleRef = useTitleFocus();
  const titled = title !== "";
  return (
    <BaseScaffold
      appBar={
        <header className="rk-appbar rk-account-bar">
          {isBack && <AppBarBack />}
          {titled ? (
            <h1 ref={titleRef} id={titleIdOf(entry.id)} className="rk-appbar-title" tabIndex={-1}>
              {title}
            </h1>
          ) : (
            <span className="rk-appbar-title" aria-hidden="true" />
          )}
          {actionName && <AppBarAction text={actionName} onPressed={onAction} />}
        </header>
      }
    >
      <div className="rk-account">
        <div className="rk-account-form">
          {titled ? (
            <h2 className="rk-account-heading">{heading}</h2>
          ) : (
            <h1 ref={titleRef} id={titleIdOf(entry.id)} className="rk-account-heading" tabIndex={-1}>
              {heading}
            </h1>
          )}
          {children}
        </div>
        {footer}
      </div>
    </BaseScaffold>
  );
}

/** The main button of an account screen: never disabled. */
export function AccountButton({
  text,
  onPressed,
}: {
  readonly text: string;
  readonly onPressed: () => void;
}) {
  return (
    <MyButton
      className="rk-account-button"
      text={text}
      fontSize={18}
      minHeight={48}
      radius={24}
      onPressed={onPressed}
    />
  );
}

/** A text link of an account screen: opens another screen. */
export function AccountLink({ text, onPress }: { readonly text: string; readonly onPress: () => void }) {
  return (
    <button type="button" className="rk-account-link" onClick={onPress}>
      {text}
    </button>
  );
}
