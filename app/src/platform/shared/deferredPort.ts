import type { Deferred } from "../../core/lib/Deferred";

/** A port whose every method answers with a promise, so that a call can wait for the adapter's code. */
type AsyncPort<T> = { readonly [K in keyof T]: (...args: never[]) => Promise<unknown> };

type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * A port over an adapter whose code is fetched later: each call waits for the
 * adapter, then is its call (or fails with the fetch). `methods` names every
 * method of the port, so that none is left out.
 */
export function deferredPort<T extends AsyncPort<T>>(
  adapter: Deferred<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  const port: Partial<Record<keyof T, Method>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args) => {
      const loaded = await adapter.load();
      return (loaded[name] as unknown as Method).apply(loaded, args);
    };
  }
  return port as unknown as T;
}
