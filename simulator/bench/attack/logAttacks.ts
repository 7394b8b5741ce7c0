// Attacks that only make log lines: ignored envelopes, text frames on the bridge, wrong console
// tokens over many keep-alive connections, and connections that each send one bad request.
import { Agent, request } from "node:http";
import WebSocket from "ws";
import type { Attack } from "./Attack";
import { flood, pause, raw } from "./wire";

/** Wrong-token actions from `from` over `connections` keep-alive connections for `ms`; how many were answered. */
async function wrongTokens(port: number, from: string, connections: number, ms: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections, localAddress: from });
  const body = JSON.stringify({ action: "wait" });
  const until = performance.now() + ms;
  let answered = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const outgoing = request(
        {
          host: "127.0.0.1",
          port,
          path: "/console/act",
          method: "POST",
          agent,
          headers: {
            "content-type": "application/json",
            "content-length": body.length,
            authorization: "Bearer not-the-console-token",
          },
        },
        (response) => {
          response.resume();
          response.on("end", () => {
            answered++;
            resolve();
          });
        },
      );
      outgoing.on("error", () => resolve());
      outgoing.end(body);
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) await one();
    }),
  );
  agent.destroy();
  return answered;
}

/** Connections from `from` that each send one envelope of an unknown type and close, `parallel` at a time, for `ms`. */
async function oneShots(port: number, from: string, parallel: number, ms: number): Promise<number> {
  const until = performance.now() + ms;
  let made = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (performance.now() < until) {
        const socket = await raw(port, from);
        if (!socket) continue;
        socket.on("error", () => {});
        made++;
        socket.end(Uint8Array.of(0x08, 0x63));
        await new Promise((resolve) => socket.once("close", resolve));
      }
    }),
  );
  return made;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export const logAttacks: Attack[] = [
  {
    name: "70 KB of ignored envelopes on a link and text frames on the bridge",
    async run(target) {
      const before = target.logBytes();
      const socket = await raw(target.servicePort, "127.0.0.9");
      if (!socket) return { figure: "could not connect", holds: false };
      socket.setTimeout(0);
      socket.on("error", () => {});
      socket.resume();
      // A type the server does not serve: two bytes each.
      const sent = await flood(socket, Uint8Array.of(0x08, 0x63), 17_500, 10_000);
      const ws = new WebSocket(`ws://127.0.0.1:${target.httpPort}/link`);
      await new Promise((resolve) => ws.once("open", resolve));
      for (let i = 0; i < 1000; i++) ws.send("x".repeat(35));
      await pause(2000);
      ws.close();
      socket.destroy();
      await pause(500);
      const written = target.logBytes() - before;
      return {
        figure: `${kb(sent * 2 + 35_000)} sent, ${kb(written)} of log written`,
        holds: written < 32 * 1024,
      };
    },
  },
  {
    name: "wrong console tokens over 50 keep-alive connections for 10 s, then one-request connections for 5 s",
    async run(target) {
      const before = target.logBytes();
      const actions = await wrongTokens(target.httpPort, "127.0.0.11", 50, 10_000);
      const afterActions = target.logBytes();
      const connections = await oneShots(target.servicePort, "127.0.0.12", 50, 5000);
      await pause(500);
      const afterConnections = target.logBytes();
      const throttled = target.events("console.refused");
      return {
        figure:
          `${actions} wrong tokens → ${kb(afterActions - before)} of log; ` +
          `${connections} one-request connections → ${kb(afterConnections - afterActions)} ` +
          `(${throttled} console.refused lines)`,
        // A client's share: twenty lines of a kind a minute, whatever it sends.
        holds: afterConnections - before < 64 * 1024,
      };
    },
  },
];
