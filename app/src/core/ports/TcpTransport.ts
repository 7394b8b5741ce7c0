/**
 * What the link hears from one connection. Calls come on the event loop, in
 * later tasks than the one that resolved `connect`.
 */
export interface TcpListener {
  /** One read of the stream, as it came: it may hold several envelopes or part of one. */
  onData(bytes: Uint8Array): void;
  onError(error: unknown): void;
  /** The stream has ended, however that happened (peer, error, `close`); called once, last. */
  onDone(): void;
}

/** One open connection. */
export interface TcpConnection {
  /** Writes the bytes as they are, in call order; ignored once the connection is closing. */
  write(bytes: Uint8Array): void;
  /** Closes the connection; resolves once it is closed (at once when it already is). */
  close(): Promise<void>;
}

/**
 * The platform's TCP client, bound to the address of the service server (or
 * of a bridge that carries the same bytes). The link does not know which.
 */
export interface TcpTransport {
  /** Opens a connection; rejects when it cannot be made. */
  connect(listener: TcpListener): Promise<TcpConnection>;
}
