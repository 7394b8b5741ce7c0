import { useEffect, useRef, useState } from "react";
import { useRouteScope } from "../kit/navigator/RouteScope";

interface ScreenModel {
  readonly ended: boolean;
  start(): void;
  dispose(): void;
}

/**
 * Runs a screen's model with the screen: `start` after the first frame,
 * `dispose` when the screen closes (at once, even while its exit still plays).
 * An ended model never restarts: a remount gets a fresh one.
 */
export function useScreenModel<T extends ScreenModel>(create: () => T): T {
  const { closing } = useRouteScope();
  const [model, setModel] = useState(create);
  const factory = useRef(create);
  useEffect(() => {
    if (model.ended) {
      setModel(factory.current());
      return undefined;
    }
    model.start();
    return () => model.dispose();
  }, [model]);
  useEffect(() => {
    if (closing) model.dispose();
  }, [closing, model]);
  return model;
}
