import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ScreenModel } from "../../core/mvp/ScreenModel";
import { RouteScopeContext } from "../kit/navigator/RouteScope";
import { afterFrame } from "./frames";

type StateOf<M extends ScreenModel<unknown>> = ReturnType<M["getState"]>;

/**
 * Runs a screen model with the screen: made once, started once the screen's
 * first frame has been painted (in a task of its own: what it starts neither
 * delays that frame nor lengthens the task that opened the screen), disposed
 * when the screen closes (at once, while its exit still plays) or unmounts. A disposed model never restarts: a remount (StrictMode's trial
 * one included) gets a fresh one from `create`. Returns the state snapshot,
 * re-rendering on each change, and the model for the view's touches.
 *
 *   const services = useServices();
 *   const [state, model] = useScreenModel(() => new LoginModel(services));
 */
export function useScreenModel<M extends ScreenModel<unknown>>(create: () => M): readonly [StateOf<M>, M] {
  const closing = useContext(RouteScopeContext)?.closing ?? false;
  const factory = useRef(create);
  const [model, setModel] = useState(create);
  const disposed = useRef<M | undefined>(undefined);

  useEffect(() => {
    if (disposed.current === model) {
      setModel(factory.current());
      return undefined;
    }
    const cancelStart = afterFrame(() => {
      if (disposed.current !== model) model.start();
    });
    return () => {
      cancelStart();
      if (disposed.current === model) return;
      disposed.current = model;
      model.dispose();
    };
  }, [model]);

  useEffect(() => {
    if (!closing || disposed.current === model) return;
    disposed.current = model;
    model.dispose();
  }, [closing, model]);

  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  const getState = useCallback(() => model.getState() as StateOf<M>, [model]);
  const state = useSyncExternalStore(subscribe, getState);
  return [state, model] as const;
}
