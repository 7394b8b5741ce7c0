import type { Clock, TimerHandle } from "../time/Clock";
import type { CancelToken } from "./CancelToken";
import { classifyFetchFailure } from "./fetchFailure";
import { HttpFailure, HttpProtocolError, type HttpFailureKind } from "./HttpFailure";

/** `fetch` as this client uses it; the composition root passes the platform's own. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Time-outs in milliseconds; an absent one does not apply.
 *
 * fetch reports two moments only: the response head has arrived, and a body
 * chunk has arrived. The time-outs sit on them so:
 * - connect: from the call until the response head. fetch says neither when
 *   the connection is up nor when the request body has gone out, so this one
 *   span covers connecting, sending and the server's wait (1004).
 * - receive: while the body is read, the longest wait for the next chunk; it
 *   restarts on every chunk, so a slow but moving body completes and a stalled
 *   one fails (1006).
 * - send: not measurable for a form body on fetch (no upload progress, and
 *   browsers stream request bodies only over HTTP/2), so it has no timer of
 *   its own; a send that stalls ends as the connect time-out.
 */
export interface HttpTimeouts {
  readonly connectMs?: number;
  readonly receiveMs?: number;
}

export interface Exchange {
  readonly url: string;
  readonly init: Pick<RequestInit, "method" | "headers" | "body">;
  readonly timeouts: HttpTimeouts;
  readonly cancelToken?: CancelToken;
}

/** One response as it streams in: the head first, then every chunk in order. */
export interface ResponseReader {
  head(response: Response): void;
  chunk(bytes: Uint8Array): Promise<void> | void;
}

/**
 * fetch with cancellation, time-outs and failure classification. Every
 * failure leaves as an `HttpFailure`; an abort is reported by its reason
 * (cancelled, or which time-out), whatever fetch rejected with.
 */
export class HttpClient {
  constructor(
    private readonly fetch: FetchFunction,
    private readonly clock: Clock,
  ) {}

  async exchange(exchange: Exchange, reader: ResponseReader): Promise<void> {
    const { cancelToken, timeouts } = exchange;
    if (cancelToken?.isCancelled) throw new HttpFailure("cancel");
    const controller = new AbortController();
    const abort = (kind: HttpFailureKind) => {
      if (!controller.signal.aborted) controller.abort(new HttpFailure(kind));
    };
    const onCancel = () => abort("cancel");
    cancelToken?.signal.addEventListener("abort", onCancel, { once: true });
    let timer: TimerHandle | undefined;
    const arm = (kind: HttpFailureKind, ms: number | undefined) => {
      disarm();
      if (ms !== undefined) timer = this.clock.setTimeout(() => abort(kind), ms);
    };
    const disarm = () => {
      if (timer !== undefined) this.clock.clearTimeout(timer);
      timer = undefined;
    };
    try {
      arm("connectTimeout", timeouts.connectMs);
      const response = await this.fetch(exchange.url, { ...exchange.init, signal: controller.signal });
      disarm();
      const body = response.body?.getReader();
      try {
        reader.head(response);
        for (;;) {
          if (!body) return;
          arm("receiveTimeout", timeouts.receiveMs);
          const { done, value } = await body.read();
          disarm();
          if (done) return;
          await reader.chunk(value);
        }
      } catch (error) {
        // A reader that refuses the response (a bad status, a full disk) ends it: release the connection.
        if (!controller.signal.aborted) void body?.cancel().catch(() => {});
        throw error;
      }
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason as HttpFailure;
      throw classifyFetchFailure(error);
    } finally {
      disarm();
      cancelToken?.signal.removeEventListener("abort", onCancel);
    }
  }

  /** The body as text, whatever the status (every status counts as a response). */
  async text(exchange: Exchange): Promise<string> {
    const decoder = new TextDecoder();
    let text = "";
    await this.exchange(exchange, {
      head: () => {},
      chunk: (bytes) => void (text += decoder.decode(bytes, { stream: true })),
    });
    return text + decoder.decode();
  }
}

/** A download refuses any status outside 2xx: an error page is not the file. */
export function requireSuccess(response: Response): void {
  if (!response.ok) throw new HttpFailure("badResponse", new HttpProtocolError(`status ${response.status}`));
}
