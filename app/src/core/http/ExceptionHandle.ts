/*
 * Reduces any thrown value to a numeric code, then looks that code up in a table of ready-made
 * errors. An HTTP-layer failure is judged by its kind and, for some kinds, by its cause; other
 * values are judged directly by their class.
 */
import { FormatError, HttpFailure, HttpProtocolError, SocketError } from "./HttpFailure";
import { NETWORK_MESSAGE, NetError } from "./NetError";

/** Turns a transport failure into one entry of the fixed error table. */
export class ExceptionHandle {
  /**
   * Built once, so repeated failures of one code share a single NetError instance.
   */
  static readonly _errorMap: ReadonlyMap<number, NetError> = new Map(
    (
      [
        [1000, NETWORK_MESSAGE],
        [1001, "数据解析错误！"],
        [1002, NETWORK_MESSAGE],
        [1003, "服务器异常，请稍后重试！"],
        [1004, "连接超时！"],
        [1005, "请求超时！"],
        [1006, "响应超时！"],
        [1007, "取消请求"],
        [9999, "未知异常"],
      ] as const
    ).map(([code, message]) => [code, new NetError(code, message)]),
  );

  /**
   * The non-null assertion holds because every code returned below has a table entry; a new code
   * needs one too.
   */
  static handleException(error: unknown): NetError {
    return ExceptionHandle._errorMap.get(codeOf(error))!;
  }
}

function codeOf(error: unknown): number {
  if (error instanceof HttpFailure) {
    switch (error.kind) {
      case "connectTimeout":
        return 1004;
      case "sendTimeout":
        return 1005;
      case "receiveTimeout":
        return 1006;
      case "cancel":
        return 1007;
      // These kinds say only where it broke; what broke is in the cause.
      case "badCertificate":
      case "badResponse":
      case "connectionError":
        return codeOfCause(error.cause);
      // Ignores the cause, so even a wrapped SocketError gives 9999.
      case "unknown":
        return 9999;
    }
  }
  return codeOfCause(error);
}

/**
 * A missing cause matches no class and falls through to 9999.
 */
function codeOfCause(cause: unknown): number {
  if (cause instanceof FormatError) return 1001;
  if (cause instanceof HttpProtocolError) return 1003;
  if (cause instanceof SocketError) return 1002;
  return 9999;
}
