import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { debugLog } from "../../core/debug/debugLog";
import type { ScreenModel } from "../../core/mvp/ScreenModel";
import { RouteScopeContext } from "../kit/navigator/RouteScope";
import { AppContext } from "./AppServices";
import { afterFrame } from "./frames";

type StateOf<M extends ScreenModel<unknown>> = ReturnType<M["getState"]>;

/** A debug build's line for a step of a screen's life: "{screen} ==> {step}". */
function lifecycle(screen: string | undefined, step: string): void {
  if (screen !== undefined) debugLog(`${screen} ==> ${step}`);
}

/**
 * Runs a screen model with the screen: made once, started once the screen's
 * first frame has been painted (in a task of its own: what it starts neither
 * delays that frame nor lengthens the task that opened the screen), disposed
 * when the screen closes (at once, while its exit still plays) or unmounts. A disposed model never restarts: a remount (StrictMode's trial
 * one included) gets a fresh one from `create`. Returns the state snapshot,
 * re-rendering on each change, and the model for the view's touches. Every
 * screen runs its model here, so each is alike: debug builds log each start
 * and end under the screen's name.
 *
 *   const services = useServices();
 *   const [state, model] = useScreenModel("LoginPage", () => createLoginModel(services, ...));
 */
export function useScreenModel<M extends ScreenModel<unknown>>(
  name: string,
  create: () => M,
): readonly [StateOf<M>, M] {
  const closing = useContext(RouteScopeContext)?.closing ?? false;
  // The screen's name and the build's debug flag stay a screen's for good.
  const logged = useRef((useContext(AppContext)?.debug ?? false) ? name : undefined);
  const factory = useRef(create);
  const [model, setModel] = useState(create);
  const disposed = useRef<M | undefined>(undefined);

  useEffect(() => {
    if (disposed.current === model) {
      setModel(factory.current());
      return undefined;
    }
    const screen = logged.current;
    const cancelStart = afterFrame(() => {
      if (disposed.current === model) return;
      lifecycle(screen, "initState");
      model.start();
    });
    return () => {
      cancelStart();
      if (disposed.current === model) return;
      disposed.current = model;
      lifecycle(screen, "dispose");
      model.dispose();
    };
  }, [model]);

  useEffect(() => {
    if (!closing || disposed.current === model) return;
    disposed.current = model;
    lifecycle(logged.current, "dispose");
    model.dispose();
  }, [closing, model]);

  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  const getState = useCallback(() => model.getState() as StateOf<M>, [model]);
  const state = useSyncExternalStore(subscribe, getState);
  return [state, model] as const;
}
