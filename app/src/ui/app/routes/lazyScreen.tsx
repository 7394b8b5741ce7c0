import { useEffect, useState, type ComponentType } from "react";
import type { RouteCode } from "../../../core/routers/Router";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { NETWORK_PICTURE } from "../../../core/mvp/statePictures";
import { Placeholder } from "../../kit/list/Placeholder";

/** Shown when a screen's code could not be fetched (offline, or a build replaced under the page). */
function ScreenLoadFailed() {
  return (
    <BaseScaffold appBar={<MyAppBar title="网络异常" />}>
      <Placeholder image={NETWORK_PICTURE} hint="网络异常，请检查你的网络！" />
    </BaseScaffold>
  );
}

/** The props of a route whose screen reads the arguments the caller attached, in its own module. */
export type Attached = { readonly args: unknown };

/** Where the route tables fetch their screens from (`screenChunks`): a chunk of its own. */
export const screenChunks = () => import("./screenChunks").then((m) => m.screenChunks);

/**
 * A screen whose code is a chunk of its own; `code` is handed to the route table, so that the
 * navigator opens the route once the code is there, and fetches it ahead.
 */
export type LazyScreen<P extends object> = ComponentType<P> & { readonly code: RouteCode };

/**
 * A screen whose code is its own chunk:
 * `lazyScreen(() => import("../screens/x/XPage").then((m) => m.XPage))`.
 * Once the code has arrived the screen renders directly, in the task that
 * shows it (nothing suspends, so React holds nothing back). Drawn before that
 * (a drawer section, or an opening whose fetch failed) it shows an empty, busy
 * frame while it fetches; a failed fetch shows the network message, and the
 * next opening tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      () => {
        loading = undefined;
        return ScreenLoadFailed as ComponentType<P>;
      },
    ));

  function LazyScreen(props: P) {
    // Each opening keeps what it started with; a retry after a failure is a new opening.
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen) return undefined;
      let mounted = true;
      void fetchScreen().then((component) => {
        if (mounted) setScreen(() => component);
      });
      return () => {
        mounted = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <div className="rk-screen-loading" aria-busy="true" />;
  }
  const code: RouteCode = {
    get ready() {
      return loaded !== undefined;
    },
    load: () => fetchScreen().then(() => undefined),
  };
  return Object.assign(LazyScreen, { code });
}
