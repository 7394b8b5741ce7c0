import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from "react";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { StateLayout } from "../../kit/list/StateLayout";

/** Shown when a screen's code could not be fetched (offline, or a build replaced under the page). */
function ScreenLoadFailed() {
  return (
    <BaseScaffold appBar={<MyAppBar title="网络异常" />}>
      <StateLayout type="network" hintText="网络异常，请检查你的网络！" />
    </BaseScaffold>
  );
}

/**
 * A lazy screen; `preload` fetches its code ahead of the first opening. The opening still shows the
 * busy frame for a moment: the screen is then drawn in a render of its own, which React splits into
 * short tasks, and not in the task of the press that opened it.
 */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen whose code is its own chunk, fetched the first time its route
 * opens: `lazyScreen(() => import("../screens/x/XPage").then((m) => m.XPage))`.
 * While the chunk arrives the entry shows an empty, busy frame. A failed
 * fetch shows the network message, and the next opening tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        () => {
          current = make();
          return { default: ScreenLoadFailed as ComponentType<P> };
        },
      ),
    );
  let current = make();
  function LazyScreen(props: P) {
    // Each opening keeps the chunk it started with; a retry after a failure is a new opening.
    const [Screen] = useState(() => current);
    return (
      <Suspense fallback={<div className="rk-screen-loading" aria-busy="true" />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  // A failed preload changes nothing: the opening fetches as it would have.
  LazyScreen.preload = () =>
    load().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}
