import { createContext, useContext, useEffect, useRef } from "react";
import type { StackEntry } from "../../../core/routers/AppNavigator";
import { useApp } from "../../app/AppServices";

/** The stack entry a screen or dialog is rendered in. */
export interface RouteScopeValue {
  readonly entry: StackEntry;
  /** The entry is the top one: the only one that takes input. */
  readonly isTop: boolean;
  /** The entry has left the stack and is only playing its exit. */
  readonly closing: boolean;
  /** Closes this entry (wherever it stands) with a result for its opener. */
  close(result?: unknown): void;
}

export const RouteScopeContext = createContext<RouteScopeValue | undefined>(undefined);

/**
 * True while the part of the screen below takes no input and no focus (inert): a drawer's section
 * while the drawer lies over it. What moves the focus into it waits until it is live again.
 */
export const InertPartContext = createContext(false);

export function useRouteScope(): RouteScopeValue {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error("useRouteScope outside a navigator entry");
  return scope;
}

/** The arguments the opener attached to this screen's route (or dialog). */
export function useRouteArguments(): unknown {
  return useRouteScope().entry.arguments;
}

/**
 * Installs the screen's back handler while it is on the stack: return true to
 * keep the screen (the press is taken care of), false to let it close.
 */
export function useBackHandler(handler: () => boolean): void {
  const { navigator } = useApp();
  const { entry } = useRouteScope();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    navigator.setBackHandler(entry.id, () => latest.current());
    return () => navigator.setBackHandler(entry.id, undefined);
  }, [navigator, entry.id]);
}
