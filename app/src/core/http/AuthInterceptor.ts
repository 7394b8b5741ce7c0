import type { SessionState } from "../global/SessionStore";
import type { Interceptor, RequestOptions } from "./Interceptor";

/** Adds the login token, when one is held, after the caller's fields, and the user agent. */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly session: Pick<SessionState, "tokenText">) {}

  onRequest(request: RequestOptions, next: (request: RequestOptions) => void): void {
    const token = this.session.tokenText;
    if (token !== "") request.form.append("token", token);
    request.headers.set("User-Agent", "Mozilla/5.0");
    next(request);
  }
}
