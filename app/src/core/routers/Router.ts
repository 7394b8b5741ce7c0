import { ChangeSignal } from "../lib/ChangeSignal";
/** Query parameters of a route name: each key with its values in order of appearance. */
export type RouteParams = ReadonlyMap<string, readonly string[]>;

/** Builds the screen of a route from its parameters and the arguments the caller attached. */
export type RouteHandler<S> = (params: RouteParams, args: unknown) => S;

/**
 * The code of a route's screen when it is fetched apart from the entry. The navigator opens such a
 * route once its code is there, so that the screen renders in the task that shows it.
 */
export interface RouteCode {
  /** The code has arrived. */
  readonly ready: boolean;
  /** Fetches the code; settles (never rejects) once it is there or could not be fetched. */
  load(): Promise<void>;
}

export interface RouteMatch<S> {
  readonly path: string;
  readonly params: RouteParams;
  readonly handler: RouteHandler<S>;
  readonly code: RouteCode | undefined;
}

/** The first value of a query key, as route handlers read it. */
export function firstParam(params: RouteParams, key: string): string | undefined {
  return params.get(key)?.[0];
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as written rather than failing the navigation.
    return spaced;
  }
}

/** "a=1&b=x+y&a=2" → a: ["1", "2"], b: ["x y"]. Values are percent-decoded; "+" is a space. */
export function parseQuery(query: string): RouteParams {
  const params = new Map<string, string[]>();
  for (const pair of query.split("&")) {
    if (pair === "") continue;
    const at = pair.indexOf("=");
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? "" : decode(pair.slice(at + 1));
    const values = params.get(key);
    if (values) values.push(value);
    else params.set(key, [value]);
  }
  return params;
}

/** Path segments of a route name (a leading "/" dropped) and its query. */
export function splitRouteName(name: string): { readonly segments: string[]; readonly query: string } {
  const at = name.indexOf("?");
  const path = at < 0 ? name : name.slice(0, at);
  return {
    segments: (path.startsWith("/") ? path.slice(1) : path).split("/"),
    query: at < 0 ? "" : name.slice(at + 1),
  };
}

/**
 * The path router: a route name matches a registered path when every segment
 * is equal; a name that matches nothing gets the not-found handler.
 */
export class Router<S> {
  private readonly routes: {
    readonly path: string;
    readonly segments: string[];
    readonly handler: RouteHandler<S>;
    readonly code: RouteCode | undefined;
  }[] = [];
  private readonly changes = new ChangeSignal();
  notFoundHandler: RouteHandler<S> | undefined;

  /** Registers `path`; `code` when its screen is a chunk of its own. */
  define(path: string, handler: RouteHandler<S>, code?: RouteCode): void {
    this.routes.push({ path, segments: splitRouteName(path).segments, handler, code });
    this.changes.emit();
  }

  get paths(): string[] {
    return this.routes.map((route) => route.path);
  }

  match(name: string): RouteMatch<S> | undefined {
    const { segments, query } = splitRouteName(name);
    const route = this.routes.find(
      (candidate) =>
        candidate.segments.length === segments.length &&
        candidate.segments.every((segment, i) => segment === segments[i]),
    );
    return route && { path: route.path, params: parseQuery(query), handler: route.handler, code: route.code };
  }

  /** The code a route name's screen still needs, if it is a chunk of its own. */
  codeOf(name: string): RouteCode | undefined {
    return this.match(name)?.code;
  }

  /** Fetches the code of a route name's screen ahead of its opening (nothing to do when it is there). */
  preload(name: string): Promise<void> {
    const code = this.codeOf(name);
    return code && !code.ready ? code.load() : Promise.resolve();
  }

  /** The screen for a route name: its handler's, else the not-found handler's (undefined without one). */
  resolve(name: string, args: unknown): S | undefined {
    const found = this.match(name);
    if (found) return found.handler(found.params, args);
    return this.notFoundHandler?.(new Map(), args);
  }

  /** Calls `listener` whenever a route is added (the table fills once, after the first build). */
  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);
}
