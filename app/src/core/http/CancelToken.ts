/**
 * Cancels the requests that carry it. Each screen's presenter owns one and
 * cancels it when the screen closes; a request cancelled this way ends with
 * code 1007 "取消请求".
 */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}
