import { useCallback, useSyncExternalStore } from "react";
import type { ReadableStore } from "../../core/lib/Store";

/**
 * A store's snapshot, re-rendering on each of its changes: the session, the
 * server's lists, the ride logs, the first-launch time, any `ReadableStore`.
 *
 *   const { currentUser } = useStore(services.session);
 */
export function useStore<S>(store: ReadableStore<S>): S {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const getState = useCallback(() => store.getState(), [store]);
  return useSyncExternalStore(subscribe, getState);
}
