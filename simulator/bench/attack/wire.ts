// What the attacks send with: raw connections from loopback addresses of their choosing, floods,
// requests whose status is all they wait for, and the figures they print.
import { createHash } from "node:crypto";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { buildEnvelope, encodeEnvelope, type MsgType, type PayloadInit } from "@ridekin/protocol";
import type { Answer } from "../../test/support/formPost";

export const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const envelope = (type: MsgType | undefined, payload?: PayloadInit) =>
  encodeEnvelope(buildEnvelope(type, payload));

export const percentile = (values: readonly number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

/** "401×5 429×56": how many answers had each code. */
export const tally = (answers: readonly Answer[]) => {
  const counts = new Map<string, number>();
  for (const { code } of answers) counts.set(String(code), (counts.get(String(code)) ?? 0) + 1);
  return [...counts].map(([code, n]) => `${code}×${n}`).join(" ");
};

export const count = (answers: readonly Answer[], code: number | string) =>
  answers.filter((answer) => answer.code === code).length;

/** A raw TCP connection from `from`; resolves once connected, or with undefined when refused. */
export function raw(port: number, from: string): Promise<Socket | undefined> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    socket.once("connect", () => resolve(socket));
    socket.once("error", () => resolve(undefined));
    socket.setTimeout(10_000, () => socket.destroy());
  });
}

/** Writes `count` copies of `bytes` (or of each of a list in turn) as fast as the socket takes them, for at most `ms`. */
export async function flood(
  socket: Socket,
  bytes: Uint8Array | readonly Uint8Array[],
  count: number,
  ms: number,
): Promise<number> {
  const until = performance.now() + ms;
  const copies = Array.isArray(bytes) ? bytes : [bytes as Uint8Array];
  let sent = 0;
  while (sent < count && performance.now() < until && !socket.destroyed) {
    const size = Math.min(64, count - sent);
    const batch = Buffer.concat(Array.from({ length: size }, (_, i) => copies[(sent + i) % copies.length]!));
    sent += size;
    if (!socket.write(batch)) {
      await Promise.race([
        new Promise((resolve) => socket.once("drain", resolve)),
        new Promise((resolve) => socket.once("close", resolve)),
        pause(until - performance.now()),
      ]);
    }
  }
  return sent;
}

export interface StatusRequest {
  readonly method?: string;
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
  readonly from?: string;
}

/** The status of a request to 127.0.0.1:`port`, its path and headers as written; the body is not waited for (a stream may never end). */
export function statusOf(port: number, { method = "GET", path, headers = {}, body, from }: StatusRequest) {
  return new Promise<number | string>((resolve) => {
    const outgoing = request(
      { host: "127.0.0.1", port, method, path, headers, localAddress: from },
      (response) => {
        resolve(response.statusCode ?? 0);
        response.destroy();
      },
    );
    outgoing.on("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    outgoing.setTimeout(10_000, () => outgoing.destroy(new Error("timeout")));
    outgoing.end(body);
  });
}

/** The body of a GET to 127.0.0.1:`port`, its path and headers as written. */
export function bodyOf(port: number, path: string, headers: Record<string, string> = {}) {
  return new Promise<string>((resolve) => {
    const outgoing = request({ host: "127.0.0.1", port, path, headers }, (response) => {
      let text = "";
      response.on("data", (chunk: Buffer) => (text += chunk.toString()));
      response.on("end", () => resolve(text));
    });
    outgoing.on("error", () => resolve(""));
    outgoing.end();
  });
}
