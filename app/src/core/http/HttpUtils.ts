import type { BodyDecoder } from "../ports/BodyDecoder";
import type { DownloadSink } from "../ports/DownloadFolder";
import { debugLog } from "../debug/debugLog";
// The barrel registers every record kind with JsonConvert before a reply is decoded.
import { UserEntity } from "../entity";
import type { ToastService } from "../speech/ToastService";
import type { Clock } from "../time/Clock";
import { systemClock } from "../time/systemClock";
import { BaseEntity, type ObjectKind } from "./BaseEntity";
import { BaseLoginEntity } from "./BaseLoginEntity";
import type { CancelToken } from "./CancelToken";
import { ExceptionHandle } from "./ExceptionHandle";
import { HttpClient, requireSuccess, type FetchFunction, type HttpTimeouts } from "./HttpClient";
import { HttpFailure } from "./HttpFailure";
import type { Interceptor, RequestOptions } from "./Interceptor";
import type { JsonObject } from "../lib/json";
import { Method } from "./Method";
import type { NetError } from "./NetError";
import { LARGE_BODY_CHARACTERS, parseData } from "./parseData";

/** The platform pieces the client runs on; picked by the composition root. */
export interface HttpEnvironment {
  readonly fetch: FetchFunction;
  readonly bodyDecoder: BodyDecoder;
  /** Address of the update manifest, fetched by `normalRequest`. */
  readonly manifestUrl: string;
  readonly clock?: Clock;
}

export interface HttpConfiguration {
  /** API host plus "/tarnhub/"; request paths are relative to it. */
  readonly baseUrl: string;
  readonly interceptors: readonly Interceptor[];
  readonly environment: HttpEnvironment;
  /** Where a failure's message is told to the user. */
  readonly messages: Pick<ToastService, "show">;
}

/** Text parameters of a form, sent in insertion order; a missing value is sent as the empty text. */
export type FormParams = Readonly<Record<string, string | null | undefined>>;

export type OnError = (code: number, message: string) => void;

/** (received bytes, total bytes or -1 when the server gave no length). */
export type OnReceiveProgress = (received: number, total: number) => void;

const TIMEOUTS: HttpTimeouts = { connectMs: 30_000, receiveMs: 30_000 };
const VERIFY_CODE_PATH = "api/auth/verifycode.do";
const SUCCESS = 200;
const UNKNOWN_CODE = 9999;
const UNKNOWN_MESSAGE = "未知异常";
const SHOWN_LIMIT = 500;

/**
 * The account API client: multipart form POSTs under the base URL, JSON
 * envelopes back, every failure ending in a callback with a code and a
 * message that the client also tells the user (once, through `Toast.show`).
 */
export class HttpUtils {
  private static installed: HttpUtils | undefined;

  /** Called once, by the composition root. */
  static install(instance: HttpUtils): void {
    HttpUtils.installed = instance;
  }

  /** The one client, for screens. */
  static get instance(): HttpUtils {
    if (!HttpUtils.installed) throw new Error("HttpUtils used before the services were created");
    return HttpUtils.installed;
  }

  private readonly baseUrl: string;
  private readonly interceptors: readonly Interceptor[];
  private readonly fetch: FetchFunction;
  private readonly clock: Clock;
  private readonly bodyDecoder: BodyDecoder;
  private readonly manifestUrl: string;
  private readonly client: HttpClient;
  private readonly messages: Pick<ToastService, "show">;

  constructor(configuration: HttpConfiguration) {
    this.baseUrl = configuration.baseUrl.endsWith("/") ? configuration.baseUrl : `${configuration.baseUrl}/`;
    this.interceptors = configuration.interceptors;
    this.fetch = configuration.environment.fetch;
    this.clock = configuration.environment.clock ?? systemClock;
    this.bodyDecoder = configuration.environment.bodyDecoder;
    this.manifestUrl = configuration.environment.manifestUrl;
    this.client = new HttpClient(this.fetch, this.clock);
    this.messages = configuration.messages;
  }

  /** Sends a form; `onSuccess` gets the reply's "object" decoded as `objectKind`, possibly absent. */
  async requestNetwork<T>(
    method: Method,
    url: string,
    params: FormParams,
    cancelToken: CancelToken | undefined,
    onSuccess: (object: T | undefined) => void,
    onError: OnError,
    objectKind: ObjectKind,
  ): Promise<void> {
    const entity = await this._request<BaseEntity<T>>(
      method,
      url,
      params,
      cancelToken,
      (json) => BaseEntity.fromJson<T>(json, objectKind),
      (code, result) => new BaseEntity<T>(code, result),
    );
    if (entity instanceof FailedRequest) return this.report(entity.error.code, entity.error.message, onError);
    if (entity.code === SUCCESS) onSuccess(entity.object);
    else this.report(entity.code, entity.result, onError);
  }

  /** The login-type endpoints; `onSuccess` always gets a user, a blank one when the reply has none. */
  async loginRequestNetwork(
    url: string,
    params: FormParams,
    cancelToken: CancelToken | undefined,
    onSuccess: (user: UserEntity) => void,
    onError: OnError,
  ): Promise<void> {
    const entity = await this._request(
      Method.post,
      url,
      params,
      cancelToken,
      (json) => BaseLoginEntity.fromJson(json),
      (code, result) => new BaseLoginEntity(code, result),
    );
    if (entity instanceof FailedRequest) return this.report(entity.error.code, entity.error.message, onError);
    if (entity.code === SUCCESS) onSuccess(entity.user ?? new UserEntity());
    else this.report(entity.code, entity.result, onError);
  }

  /**
   * Asks for a verification code and returns the envelope itself, also for a
   * transport failure (its code and message); shows nothing: the caller
   * inspects `code` and reports a failure with `HttpUtils.onError`.
   */
  async singleRequest(
    method: Method,
    params: FormParams,
    cancelToken?: CancelToken,
  ): Promise<BaseEntity<JsonObject>> {
    const entity = await this._request(
      method,
      VERIFY_CODE_PATH,
      params,
      cancelToken,
      (json) => BaseEntity.fromJson<JsonObject>(json, "map"),
      (code, result) => new BaseEntity<JsonObject>(code, result),
    );
    if (entity instanceof FailedRequest) return new BaseEntity(entity.error.code, entity.error.message);
    return entity;
  }

  /** Reports a failed envelope of `singleRequest` to the user. */
  static onError(entity: Pick<BaseEntity<unknown>, "code" | "result">): void {
    HttpUtils.instance.onError(entity);
  }

  /** Reports a failed envelope the caller inspected itself. */
  onError(entity: Pick<BaseEntity<unknown>, "code" | "result">): void {
    this.report(entity.code, entity.result);
  }

  /**
   * GETs the update manifest with a bare client: no base URL, no interceptor
   * (so no token and no user agent), no time-outs of its own. Shows nothing;
   * -1 stands for an unreadable manifest or one without a code.
   */
  async normalRequest<T>(
    onSuccess: (object: T | undefined) => void,
    onError: OnError,
    objectKind: ObjectKind,
  ): Promise<void> {
    let text: string;
    try {
      text = await new HttpClient(this.fetch, this.clock).text({
        url: this.manifestUrl,
        init: { method: Method.get },
        timeouts: {},
      });
    } catch (error) {
      const netError = this.transportFailure("manifest", error);
      return onError(netError.code, netError.message);
    }
    let entity: BaseEntity<T>;
    try {
      entity = BaseEntity.fromJson<T>(parseData(text), objectKind);
    } catch {
      debugLog("http: manifest could not be decoded");
      return onError(-1, "数据解析错误！");
    }
    if (entity.code === SUCCESS) onSuccess(entity.object);
    else onError(entity.code ?? -1, entity.result);
  }

  /**
   * Downloads `url` into `sink` with a bare client, reporting progress per
   * chunk; any status outside 2xx fails. Returns the error, or undefined once
   * every byte has been written.
   */
  async download(
    url: string,
    sink: DownloadSink,
    cancelToken: CancelToken | undefined,
    onReceiveProgress: OnReceiveProgress,
  ): Promise<NetError | undefined> {
    let total = -1;
    let received = 0;
    try {
      await new HttpClient(this.fetch, this.clock).exchange(
        { url, init: { method: Method.get }, timeouts: {}, cancelToken },
        {
          head: (response) => {
            requireSuccess(response);
            total = lengthOf(response);
          },
          chunk: async (bytes) => {
            await sink.write(bytes);
            received += bytes.byteLength;
            onReceiveProgress(received, total);
          },
        },
      );
      return undefined;
    } catch (error) {
      return this.transportFailure("download", error);
    }
  }

  /**
   * Sends one form and decodes the reply with `decode`; a reply that cannot be
   * decoded becomes `failed(1001, "数据解析错误！")`; a transport failure comes
   * back as a `FailedRequest`.
   */
  private async _request<E>(
    method: Method,
    path: string,
    params: FormParams,
    cancelToken: CancelToken | undefined,
    decode: (json: JsonObject) => E,
    failed: (code: number, result: string) => E,
  ): Promise<E | FailedRequest> {
    let text: string;
    try {
      const request = await this.intercept(requestOptions(method, path, params));
      text = await this.client.text({
        url: new URL(request.path, this.baseUrl).href,
        // fetch refuses a body on GET and HEAD; no account request uses them.
        init: {
          method: request.method,
          headers: request.headers,
          body: bodyless(request.method) ? undefined : request.form,
        },
        timeouts: TIMEOUTS,
        cancelToken,
      });
    } catch (error) {
      return new FailedRequest(this.transportFailure(path, error));
    }
    try {
      return decode(await this.decodeBody(text));
    } catch {
      debugLog(`http: reply to ${path} could not be decoded`);
      const error = ExceptionHandle._errorMap.get(1001)!;
      return failed(error.code, error.message);
    }
  }

  private decodeBody(text: string): Promise<JsonObject> | JsonObject {
    return text.length > LARGE_BODY_CHARACTERS ? this.bodyDecoder.decode(text) : parseData(text);
  }

  private async intercept(request: RequestOptions): Promise<RequestOptions> {
    let current = request;
    for (const interceptor of this.interceptors) {
      const input = current;
      current = await new Promise<RequestOptions>((next) => interceptor.onRequest(input, next));
    }
    return current;
  }

  private transportFailure(what: string, error: unknown): NetError {
    const kind = error instanceof HttpFailure ? error.kind : "unknown";
    debugLog(`http: ${what} failed (${kind})`);
    return ExceptionHandle.handleException(error);
  }

  /** The report step: an absent code is 9999 "未知异常"; over-long messages are shown as "服务器异常". */
  private report(code: number | undefined, message: string, onError?: OnError): void {
    const [reported, text] = code === undefined ? [UNKNOWN_CODE, UNKNOWN_MESSAGE] : [code, message];
    onError?.(reported, text);
    this.messages.show(text.length > SHOWN_LIMIT ? "服务器异常" : text);
  }
}

/** A request that failed in transport, classified. */
class FailedRequest {
  constructor(readonly error: NetError) {}
}

function requestOptions(method: Method, path: string, params: FormParams): RequestOptions {
  const form = new FormData();
  for (const [name, value] of Object.entries(params)) form.append(name, value ?? "");
  return { method, path, headers: new Headers(), form };
}

const bodyless = (method: Method) => method === Method.get || method === Method.head;

/** The length a progress bar can trust: none when the body is re-encoded on the way (compression). */
function lengthOf(response: Response): number {
  const encoding = response.headers.get("content-encoding");
  if (encoding && encoding !== "identity") return -1;
  const header = response.headers.get("content-length");
  const length = header === null ? Number.NaN : Number(header);
  return Number.isInteger(length) && length >= 0 ? length : -1;
}
