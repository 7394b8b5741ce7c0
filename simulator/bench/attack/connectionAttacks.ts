// Attacks on the connections: idle ones by the thousand, trickled bodies, a link that floods and
// does not read, links that send only garbage, and more connections than the process may open.
import { fork } from "node:child_process";
import type { Socket } from "node:net";
import { MsgType } from "@ridekin/protocol";
import { attackerToken, type Attack } from "./Attack";
import type { GarbageReport } from "./garbageSender";
import { Rider } from "./Rider";
import { envelope, flood, pause, percentile, raw } from "./wire";

const IDLE_CONNECTIONS = Number(process.env.RIDEKIN_ATTACK_CONNECTIONS ?? 5000);

/** Connects `count` sockets to `port` from `from`, 200 at a time; those the server took. */
async function connectMany(port: number, from: string, count: number): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let i = 0; i < count; i += 200) {
    const batch = await Promise.all(Array.from({ length: Math.min(200, count - i) }, () => raw(port, from)));
    sockets.push(...batch.filter((socket): socket is Socket => socket !== undefined));
  }
  for (const socket of sockets) {
    socket.setTimeout(0);
    socket.on("error", () => {});
  }
  return sockets;
}

const stillHeld = (sockets: readonly Socket[]) =>
  sockets.filter((socket) => !socket.destroyed && !socket.readableEnded).length;

export const connectionAttacks: Attack[] = [
  {
    name: `${IDLE_CONNECTIONS} idle TCP connections from one address`,
    async run(target) {
      const idle = await connectMany(target.servicePort, "127.0.0.5", IDLE_CONNECTIONS);
      await pause(1000);
      const heldAtOnce = stillHeld(idle);
      // The rider arrives while the attacker holds them all.
      const rider = await Rider.start(target);
      await pause(5000);
      const seen = await rider.stop();
      // Three heartbeat periods and a little more: are the idle ones still held?
      await pause(27_000);
      const heldLater = stillHeld(idle);
      for (const socket of idle) socket.destroy();
      return {
        figure: `${heldAtOnce} held after 1 s, ${heldLater} after 33 s; a rider arriving meanwhile: ${seen.text}`,
        holds: heldLater === 0 && seen.unanswered === 0 && seen.failedLogins === 0,
      };
    },
  },
  {
    name: "12 addresses × 100 idle connections to each server, file limit 1024",
    fileLimit: 1024,
    async run(target) {
      const before = target.openFiles();
      const idle: Socket[] = [];
      for (let i = 0; i < 12; i++) {
        idle.push(...(await connectMany(target.servicePort, `127.0.2.${i + 1}`, 100)));
        idle.push(...(await connectMany(target.httpPort, `127.0.2.${i + 1}`, 100)));
      }
      await pause(1000);
      const atCap = target.openFiles();
      const held = stillHeld(idle);
      const refused = target.events("link.refused") + target.events("http.refused");
      const seen = await Rider.start(target).then(async (rider) => {
        await pause(3000);
        return rider.stop();
      });
      for (const socket of idle) socket.destroy();
      return {
        figure:
          `${atCap} of 1024 descriptors in use at the cap (${before} before), ${held} connections held, ` +
          `${refused} refusals logged; a rider arriving at the cap: ${seen.text}`,
        // The process keeps its reserve, and says what it refused; a newcomer is refused at the cap.
        holds: atCap < 1024 - 32 && refused > 0,
      };
    },
  },
  {
    name: "50 HTTP request bodies sent a byte a second",
    async run(target) {
      const slow = await connectMany(target.httpPort, "127.0.0.6", 50);
      const closedAt: number[] = [];
      const start = performance.now();
      for (const socket of slow) {
        socket.resume();
        socket.once("close", () => closedAt.push(performance.now() - start));
        socket.write(
          "POST /tarnhub/api/auth/login.do HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n",
        );
      }
      const trickle = setInterval(
        () => slow.forEach((socket) => socket.destroyed || socket.write("a")),
        1000,
      );
      for (let i = 0; i < 40 && closedAt.length < slow.length; i++) await pause(1000);
      clearInterval(trickle);
      const held = slow.length - closedAt.length;
      for (const socket of slow) socket.destroy();
      return {
        figure:
          `${closedAt.length} closed by the server` +
          (closedAt.length ? ` (median after ${(percentile(closedAt, 50) / 1000).toFixed(1)} s)` : "") +
          `, ${held} still held after 40 s`,
        holds: held === 0,
      };
    },
  },
  {
    name: "a link that floods station-list requests for 10 s and never reads",
    async run(target) {
      const token = await attackerToken(target);
      const rider = await Rider.start(target);
      const socket = await raw(target.servicePort, "127.0.0.7");
      if (!socket) return { figure: "could not connect", holds: false };
      socket.setTimeout(0);
      socket.on("error", () => {});
      socket.pause();
      const request = envelope(MsgType.USER_GET_STATION_INFO, {
        case: "getStationInfoMsg",
        value: { token },
      });
      let peak = target.rssMb();
      const watch = setInterval(() => (peak = Math.max(peak, target.rssMb())), 250);
      const sent = await flood(socket, request, 10_000_000, 10_000);
      const closed = socket.destroyed || socket.readableEnded;
      const seen = await rider.stop();
      socket.destroy();
      await pause(5000);
      clearInterval(watch);
      return {
        figure:
          `${sent} requests (${((sent * request.length) / 1024).toFixed(0)} KB) sent, link ${closed ? "closed by the server" : "still open"}, ` +
          `RSS peak ${peak.toFixed(0)} MB, 5 s after ${target.rssMb().toFixed(0)} MB; meanwhile ${seen.text}`,
        holds: closed && seen.unanswered === 0,
      };
    },
  },
  {
    name: "50 links from one address sending crafted garbage at full speed for 10 s",
    async run(target) {
      const rider = await Rider.start(target);
      const sender = fork(
        new URL("./garbageSender.ts", import.meta.url),
        [String(target.servicePort), "127.0.0.13", "50", "10000"],
        { execArgv: ["--import", "tsx"] },
      );
      const sent = await new Promise<GarbageReport>((resolve) => sender.once("message", resolve));
      const seen = await rider.stop();
      return {
        figure:
          `the rider's heartbeat p50 ${seen.heartbeatP50.toFixed(1)} ms p95 ${seen.heartbeatP95.toFixed(1)} ms` +
          (seen.unanswered ? ` (${seen.unanswered} unanswered)` : "") +
          `; ${sent.closedByServer} of ${sent.links} links closed by the server` +
          (sent.closedByServer ? ` (the last after ${(sent.lastClosedMs / 1000).toFixed(1)} s)` : "") +
          `, ${(sent.bytesWritten / 1024 / 1024).toFixed(1)} MB written, ${sent.stillOpen} still open`,
        holds: sent.stillOpen === 0 && seen.unanswered === 0 && seen.heartbeatP95 < 50,
      };
    },
  },
];
