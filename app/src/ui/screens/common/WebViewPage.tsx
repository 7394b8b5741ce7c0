import "./webView.css";
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../../core/debug/debugLog";
import { loadableWebAddress } from "../../../core/lib/webAddress";
import { useApp } from "../../app/AppServices";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { StateLayout } from "../../kit/list/StateLayout";
import { useRouteScope } from "../../kit/navigator/RouteScope";

/** The address of the frame's page when the app may read it (same origin), else undefined. */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

/**
 * "/webView": a web page in an embedded frame under a title bar, with a
 * 2 px progress bar along its top until the page has loaded. Back goes back
 * inside the page while it has pages to go back to, otherwise closes the
 * screen. Only http: and https: addresses load; anything else shows the
 * not-found state.
 */
export function WebViewPage({ title, url }: { readonly title: string; readonly url: string }) {
  const { navigator } = useApp();
  const { entry } = useRouteScope();
  const address = loadableWebAddress(url);
  const frame = useRef<HTMLIFrameElement>(null);
  const [progress, setProgress] = useState(0);
  // The pages the frame has shown, for back. Only same-origin pages can be read: a browser
  // tells nothing of a cross-origin frame's history, so there back closes the screen.
  const pages = useRef<string[]>([]);

  useEffect(() => {
    if (address) debugLog("WebView is loading (progress : 0%)");
  }, [address]);

  useEffect(() => {
    navigator.setBackHandler(entry.id, () => {
      const page = frame.current?.contentWindow;
      if (!page || pages.current.length < 2) return false;
      // Both go: the load that follows records the page gone back to again.
      pages.current.splice(-2, 2);
      page.history.back();
      return true;
    });
    return () => navigator.setBackHandler(entry.id, undefined);
  }, [navigator, entry.id]);

  const loaded = () => {
    setProgress(100);
    debugLog("WebView is loading (progress : 100%)");
    const current = frame.current ? frameAddress(frame.current) : undefined;
    if (current === undefined) pages.current = [];
    else if (pages.current.at(-1) !== current) pages.current.push(current);
  };

  return (
    <BaseScaffold appBar={<MyAppBar title={title} />}>
      {address ? (
        <div className="rk-webview">
          {progress < 100 && (
            <div className="rk-webview-progress" aria-hidden="true">
              <div className="rk-webview-progress-bar" style={{ transform: `scaleX(${progress / 100})` }} />
            </div>
          )}
          <iframe
            ref={frame}
            className="rk-webview-frame"
            title={title || "网页"}
            src={address}
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
            referrerPolicy="no-referrer"
            onLoad={loaded}
          />
        </div>
      ) : (
        <StateLayout type="data" hintText="页面不存在" />
      )}
    </BaseScaffold>
  );
}
