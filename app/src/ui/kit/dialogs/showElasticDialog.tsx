import type { CSSProperties, ReactNode } from "react";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { DIALOG_EXIT_MS } from "../navigator/NavigatorView";
import { useRouteScope } from "../navigator/RouteScope";
import { easeOutBackReversed, elasticOut, ENTRANCE_MS } from "./curves";

const slideIn = elasticOut(0.85);

/** The dialog presentation: fades in while it springs up from 30 % below, slides back down on closing. */
export function ElasticFrame({ children }: { readonly children: ReactNode }) {
  const { closing } = useRouteScope();
  const style = {
    "--rk-elastic-in": slideIn,
    "--rk-elastic-out": easeOutBackReversed,
    "--rk-elastic-in-ms": `${ENTRANCE_MS}ms`,
    "--rk-elastic-out-ms": `${DIALOG_EXIT_MS}ms`,
  } as CSSProperties;
  return (
    <div className="rk-elastic" data-closing={closing} style={style}>
      {children}
    </div>
  );
}

/**
 * Shows `content` as a modal dialog, an entry of the navigation stack; the
 * content closes itself through `useRouteScope().close(result)`. Completes
 * with the result when the dialog has closed, however it closed.
 */
export function showElasticDialog(
  content: ReactNode,
  routeSettings?: { readonly arguments?: unknown },
): Promise<unknown> {
  return NavigatorUtils.navigator.openDialog(<ElasticFrame>{content}</ElasticFrame>, routeSettings?.arguments)
    .closed;
}
