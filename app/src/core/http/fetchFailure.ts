import { HttpFailure, HttpProtocolError, SocketError } from "./HttpFailure";

const TLS_CODE =
  /^(CERT_|ERR_TLS_|ERR_SSL_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_)/;
const PROTOCOL_CODES = new Set([
  "UND_ERR_RES_CONTENT_LENGTH_MISMATCH",
  "UND_ERR_REQ_CONTENT_LENGTH_MISMATCH",
  "UND_ERR_RES_EXCEEDED_MAX_SIZE",
]);
const SOCKET_CODES = new Set(["UND_ERR_SOCKET", "UND_ERR_CLOSED"]);

const codeOf = (value: unknown): string | undefined => {
  const code = (value as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
};

/**
 * Classifies what `fetch`, or reading its body, rejected with (aborts aside,
 * which the caller knows the reason of). Browsers say only "TypeError" with no
 * cause for every network-level failure, so that reads as a socket error;
 * Node's fetch names the cause by its code.
 */
export function classifyFetchFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (!(error instanceof TypeError)) return new HttpFailure("unknown", error);
  const cause: unknown = error.cause;
  if (cause === undefined) return new HttpFailure("connectionError", new SocketError(error.message));
  const code = codeOf(cause) ?? "";
  if (code === "UND_ERR_CONNECT_TIMEOUT" || code === "UND_ERR_HEADERS_TIMEOUT") {
    return new HttpFailure("connectTimeout", cause);
  }
  if (code === "UND_ERR_BODY_TIMEOUT") return new HttpFailure("receiveTimeout", cause);
  if (code.startsWith("HPE_") || PROTOCOL_CODES.has(code)) {
    return new HttpFailure("badResponse", new HttpProtocolError(code));
  }
  if (TLS_CODE.test(code)) return new HttpFailure("badCertificate", cause);
  if (SOCKET_CODES.has(code) || /^E(?!RR_)[A-Z_]+$/.test(code)) {
    return new HttpFailure("connectionError", new SocketError(code));
  }
  return new HttpFailure("connectionError", cause);
}
