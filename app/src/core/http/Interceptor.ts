import type { Method } from "./Method";

/** A request of the configured client as interceptors see it; the body is always a form. */
export interface RequestOptions {
  readonly method: Method;
  /** Path relative to the base URL. */
  readonly path: string;
  readonly headers: Headers;
  readonly form: FormData;
}

/** Runs before a request is sent; passes the request on with `next`. */
export interface Interceptor {
  onRequest(request: RequestOptions, next: (request: RequestOptions) => void): void;
}
