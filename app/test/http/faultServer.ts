/*
 * Runs a real HTTP server on the loopback address that answers with whatever handler is set at
 * that moment, be it an error page, half a body or silence. A request is read to its end, its form
 * fields are parsed and recorded in `seen`, the handler runs, and then those waiting for a request
 * are woken. The handler and the record last until a test replaces or clears them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the test server saw it: the form fields in the order they came. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly userAgent: string | undefined;
  readonly fields: [string, string][];
}

export type Handler = (request: IncomingMessage, response: ServerResponse, seen: SeenRequest) => void;

/** A real loopback HTTP server whose answer each test sets, recording what arrived. */
export class FaultServer {
  readonly seen: SeenRequest[] = [];
  handler: Handler = (_request, response) => response.end("{}");
  private readonly server: Server;
  private waiters: (() => void)[] = [];

  private constructor() {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        void readFields(request, Buffer.concat(chunks)).then((fields) => {
          const seen: SeenRequest = {
            method: request.method ?? "",
            path: request.url ?? "",
            userAgent: request.headers["user-agent"],
            fields,
          };
          this.seen.push(seen);
          this.handler(request, response, seen);
          // The list is emptied before the callbacks run, so one wait covers one request. Waking
          // comes after the handler has returned, even if it sent no answer.
          for (const wake of this.waiters.splice(0)) wake();
        });
      });
    });
  }

  static async start(): Promise<FaultServer> {
    const server = new FaultServer();
    // Port 0 lets the system pick a free port, so `origin` can be read once this has resolved.
    await new Promise<void>((resolve) => server.server.listen(0, "127.0.0.1", resolve));
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Resolves once the server has handled one more request. */
  nextRequest(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  json(body: unknown, status = 200): void {
    this.handler = (_request, response) => {
      response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
      // A string goes out unchanged, which lets a test send HTML under a JSON content type.
      response.end(typeof body === "string" ? body : JSON.stringify(body));
    };
  }

  async close(): Promise<void> {
    // Closing waits for open connections to end, and a handler that gave no answer would hold it
    // up, so they are cut first.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

async function readFields(request: IncomingMessage, body: Buffer): Promise<[string, string][]> {
  const type = request.headers["content-type"] ?? "";
  if (!type.startsWith("multipart/form-data")) return [];
  // The multipart boundary is part of the content type, so the original header must go along with
  // the bytes.
  const form = await new Response(new Uint8Array(body), { headers: { "content-type": type } }).formData();
  return [...form.entries()].map(([name, value]) => [name, String(value)]);
}
