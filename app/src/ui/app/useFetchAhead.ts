import { useEffect, useRef, useSyncExternalStore } from "react";
import { useServices } from "./AppServices";
import { whenIdle } from "./frames";

/** What a screen needs ahead: the route name of a screen it leads to, or the fetch of other code its next step runs. */
export type Ahead = string | (() => Promise<unknown>);

/**
 * Fetches what the screen needs next once it is shown and the page is idle, so that the press that
 * needs it finds it there: `useFetchAhead("/beginInfo")`. A fetch that fails is left to the opening,
 * which tries again.
 */
export function useFetchAhead(...ahead: readonly Ahead[]): void {
  const { router } = useServices();
  const wanted = useRef(ahead);
  // The table fills once start-up has opened the settings, which may come after the first screen's
  // first frame; fetching again once it has is free (a chunk is fetched once).
  const routeCount = useSyncExternalStore(router.subscribe, () => router.paths.length);
  useEffect(() => {
    let shown = true;
    whenIdle(() => {
      if (!shown) return;
      for (const item of wanted.current) {
        void (typeof item === "string" ? router.preload(item) : item()).catch(() => undefined);
      }
    });
    return () => {
      shown = false;
    };
  }, [router, routeCount]);
}
