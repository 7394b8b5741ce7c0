import { request } from "node:http";

export interface RawRequest {
  /** Sent as written: fetch would normalise it. */
  readonly path: string;
  /** A body makes it a POST. */
  readonly body?: string;
  /** Headers as written, `host` included. */
  readonly headers?: Record<string, string>;
  /** The loopback address the request comes from, as another machine's would. */
  readonly from?: string;
}

/** One HTTP request to `base` on a connection of its own; its status and body. */
export function rawRequest(base: string, { path, body, headers = {}, from }: RawRequest) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const method = body === undefined ? "GET" : "POST";
    const outgoing = request(`${base}${path}`, { method, headers, localAddress: from }, (response) => {
      let text = "";
      response.on("data", (chunk: Buffer) => (text += chunk.toString()));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    outgoing.on("error", reject);
    outgoing.path = path;
    outgoing.end(body);
  });
}
