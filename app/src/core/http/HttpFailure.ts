/** The ways the HTTP layer itself can fail a request. */
export type HttpFailureKind =
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "cancel"
  | "badCertificate"
  | "badResponse"
  | "connectionError"
  | "unknown";

/** A failure of the HTTP layer, with the lower-level cause it carries, if any. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    override readonly cause?: unknown,
  ) {
    super(`http ${kind}`);
    this.name = "HttpFailure";
  }
}

/** Cause: bytes that could not be read as the expected format (text, JSON). */
export class FormatError extends Error {
  override readonly name = "FormatError";
}

/** Cause: the peer broke HTTP itself (an unparsable status line or header, a bad length). */
export class HttpProtocolError extends Error {
  override readonly name = "HttpProtocolError";
}

/** Cause: the socket failed (no route, refused, name lookup failed, reset). */
export class SocketError extends Error {
  override readonly name = "SocketError";
}
