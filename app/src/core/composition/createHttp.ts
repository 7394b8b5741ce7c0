import type { SessionState } from "../global/SessionStore";
import { AuthInterceptor } from "../http/AuthInterceptor";
import type { FetchFunction } from "../http/HttpClient";
import { HttpUtils } from "../http/HttpUtils";
import type { BodyDecoder } from "../ports/BodyDecoder";
import type { ToastService } from "../speech/ToastService";
import type { Clock } from "../time/Clock";

/** What the account API client is built from. */
export interface HttpParts {
  readonly clock: Clock;
  readonly fetch: FetchFunction;
  readonly bodyDecoder: BodyDecoder;
  readonly apiBase: string;
  readonly manifestUrl: string;
  readonly messages: Pick<ToastService, "show">;
  /** The token every request carries. */
  readonly session: Pick<SessionState, "tokenText">;
}

/**
 * The account API client, with its façade installed. This module carries the
 * client and the records it decodes, which the login screen does not need to
 * paint: the app loads it after the first screen (or on the first request).
 */
export function createHttp(parts: HttpParts): HttpUtils {
  const http = new HttpUtils({
    baseUrl: parts.apiBase,
    interceptors: [new AuthInterceptor(parts.session)],
    environment: {
      fetch: parts.fetch,
      bodyDecoder: parts.bodyDecoder,
      manifestUrl: parts.manifestUrl,
      clock: parts.clock,
    },
    messages: parts.messages,
  });
  HttpUtils.install(http);
  return http;
}
