import { Agent, request } from "node:http";

export interface Answer {
  /** The envelope's code, or the HTTP failure ("http 421", "ECONNRESET", "timeout"...). */
  readonly code: number | string;
  readonly token?: string;
  /** The whole envelope, when one came. */
  readonly envelope?: Record<string, unknown>;
  readonly ms: number;
}

export interface PostOptions {
  /** The loopback address the request comes from, as another machine's would. */
  readonly from?: string;
  /** Headers beside the form's own (a `host` of another name, an `origin`). */
  readonly headers?: Record<string, string>;
}

const agents = new Map<string, Agent>();

/**
 * A multipart POST to the account API under "/tarnhub/" of the server on `port` (at 127.0.0.1),
 * from a loopback address of our choosing. Up to 90 connections per address at a time, kept
 * alive: as parallel as the per-address cap lets a client be.
 */
export function post(
  port: number,
  path: string,
  fields: readonly (readonly [string, string])[],
  options: PostOptions = {},
): Promise<Answer> {
  const from = options.from ?? "127.0.0.1";
  const boundary = `ridekin${Math.random().toString(16).slice(2)}`;
  const body = Buffer.from(
    fields
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join("") + `--${boundary}--\r\n`,
  );
  let agent = agents.get(from);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 90, localAddress: from });
    agents.set(from, agent);
  }
  const start = performance.now();
  return new Promise((resolve) => {
    const done = (code: number | string, envelope?: Record<string, unknown>) =>
      resolve({
        code,
        token: envelope?.["token"] as string | undefined,
        envelope,
        ms: performance.now() - start,
      });
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: `/tarnhub/${path}`,
        method: "POST",
        agent,
        timeout: 30_000,
        headers: {
          "content-type": `multipart/form-data; boundary=${boundary}`,
          "content-length": body.length,
          ...options.headers,
        },
      },
      (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => (text += chunk.toString()));
        response.on("end", () => {
          // The API answers every envelope with 200; anything else is the HTTP layer's refusal.
          if (response.statusCode !== 200) return done(`http ${response.statusCode}`);
          try {
            const envelope = JSON.parse(text) as Record<string, unknown>;
            done(envelope["code"] as number, envelope);
          } catch {
            done(`http ${response.statusCode}`);
          }
        });
      },
    );
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    req.end(body);
  });
}
