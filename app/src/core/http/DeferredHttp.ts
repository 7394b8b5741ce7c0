import type { UserEntity } from "../entity/UserEntity";
import type { Deferred } from "../lib/Deferred";
import type { JsonObject } from "../lib/json";
import type { ToastService } from "../speech/ToastService";
import type { BaseEntity, ObjectKind } from "./BaseEntity";
import type { CancelToken } from "./CancelToken";
import type { DownloadSink } from "../ports/DownloadFolder";
import type { FormParams, HttpUtils, OnError, OnReceiveProgress } from "./HttpUtils";
import type { Method } from "./Method";
import { NETWORK_MESSAGE, NetError } from "./NetError";

/** What the program uses of the account API client. */
export type HttpApi = Pick<
  HttpUtils,
  "requestNetwork" | "loginRequestNetwork" | "singleRequest" | "onError" | "normalRequest" | "download"
>;

/** A connection failure's code: the client's code could not be fetched, as a server cannot be reached. */
const UNREACHABLE = new NetError(1002, NETWORK_MESSAGE);

/**
 * The account API client whose code arrives after the first screen: a call
 * made before then waits for it (a login pressed at once is sent as soon as
 * it can be). Should the code not arrive, the call ends as a request without
 * network does: the error callback, and the message told to the user.
 */
export class DeferredHttp implements HttpApi {
  constructor(
    private readonly client: Deferred<HttpUtils>,
    private readonly messages: Pick<ToastService, "show">,
  ) {}

  async requestNetwork<T>(
    method: Method,
    url: string,
    params: FormParams,
    cancelToken: CancelToken | undefined,
    onSuccess: (object: T | undefined) => void,
    onError: OnError,
    objectKind: ObjectKind,
  ): Promise<void> {
    const client = await this.arrived(onError);
    await client?.requestNetwork(method, url, params, cancelToken, onSuccess, onError, objectKind);
  }

  async loginRequestNetwork(
    url: string,
    params: FormParams,
    cancelToken: CancelToken | undefined,
    onSuccess: (user: UserEntity) => void,
    onError: OnError,
  ): Promise<void> {
    const client = await this.arrived(onError);
    await client?.loginRequestNetwork(url, params, cancelToken, onSuccess, onError);
  }

  async singleRequest(
    method: Method,
    params: FormParams,
    cancelToken?: CancelToken,
  ): Promise<BaseEntity<JsonObject>> {
    const client = await this.client.load().catch(() => undefined);
    // Shows nothing, as the client's own failures: the caller reports the envelope.
    if (!client) return { code: UNREACHABLE.code, result: UNREACHABLE.message };
    return client.singleRequest(method, params, cancelToken);
  }

  onError(entity: Pick<BaseEntity<unknown>, "code" | "result">): void {
    const client = this.client.current;
    if (client) client.onError(entity);
    // Without a client the envelope is the one `singleRequest` made for a client that never arrived.
    else this.messages.show(entity.result);
  }

  async normalRequest<T>(
    onSuccess: (object: T | undefined) => void,
    onError: OnError,
    objectKind: ObjectKind,
  ): Promise<void> {
    const client = await this.client.load().catch(() => undefined);
    // The manifest's failures are shown by its caller.
    if (!client) return onError(UNREACHABLE.code, UNREACHABLE.message);
    await client.normalRequest(onSuccess, onError, objectKind);
  }

  async download(
    url: string,
    sink: DownloadSink,
    cancelToken: CancelToken | undefined,
    onReceiveProgress: OnReceiveProgress,
  ): Promise<NetError | undefined> {
    const client = await this.client.load().catch(() => undefined);
    return client ? client.download(url, sink, cancelToken, onReceiveProgress) : UNREACHABLE;
  }

  /** The client, or undefined once the failure has been reported as the client reports its own. */
  private async arrived(onError: OnError): Promise<HttpUtils | undefined> {
    try {
      return await this.client.load();
    } catch {
      onError(UNREACHABLE.code, UNREACHABLE.message);
      this.messages.show(UNREACHABLE.message);
      return undefined;
    }
  }
}
