import type { IncomingMessage } from "node:http";
import { connect, type AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { ClientLogs } from "../limits/ClientLogs";
import type { Log } from "../log";
import { duplexPair } from "../service/duplexPair";
import type { ServiceServer } from "../service/ServiceServer";
import type { TcpAddress } from "../settingsReader";
import { hostAllowed } from "./hostCheck";
import { listeningHostNames } from "./servedNames";

export const LINK_PATH = "/link";
/** Requests are small; a larger WebSocket message closes the session (1009). */
const MAX_MESSAGE_BYTES = 64 * 1024;
/** Bytes queued towards a browser beyond which the bridge stops reading its link until they are sent. */
const MAX_QUEUED_BYTES = 64 * 1024;
/**
 * How long a link the browser has closed may wait for the server's side to
 * close too. A server gone without a word never closes it, and the link would
 * stay half-open for good.
 */
export const CLOSE_GRACE_MS = 5000;

export interface LinkBridgeOptions {
  /** Logs of what each client address causes, shared with the service server. */
  readonly clientLogs: ClientLogs;
  /** The service server of this process, which takes the links when there is no target. */
  readonly service: Pick<ServiceServer, "attach">;
  /** Names a request's `Host` header may give. */
  readonly hosts: ReadonlySet<string>;
  /** The address the HTTP server listens on, whose names are the app's own origins. */
  readonly listenHost: string;
  /** Origins, besides the app's own, whose pages may open the bridge. */
  readonly extraOrigins: readonly string[];
  /** Where to take the links over TCP instead; undefined: to `service`. */
  readonly bridgeTarget: TcpAddress | undefined;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The link for browsers, which cannot open a TCP socket: each WebSocket
 * client at /link gets its own link to this process's service server — never
 * to an address a client names — handed over in-process, so that the server
 * counts it under the browser's own address; or, with a bridge target set, a
 * TCP connection to that address. Each binary WebSocket message is one write
 * on the link, each write of the server one message, and when either side
 * closes so does the other.
 *
 * Only pages of the served app (and origins set in RIDEKIN_SIM_ORIGINS) may
 * open it, under a name the simulator serves. A request without an Origin
 * header comes from no browser page and is let through.
 */
export async function linkBridge(app: FastifyInstance, options: LinkBridgeOptions): Promise<void> {
  const { clientLogs, service, hosts, extraOrigins, bridgeTarget } = options;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const sessions = new Set<{ ws: WebSocket; link: Duplex }>();
  const names = listeningHostNames(options.listenHost);
  let seq = 0;

  // Upgrades come only once the server listens, so its port is known by then.
  const allowedOrigin = (origin: string | undefined): boolean => {
    if (origin === undefined) return true;
    const { port } = app.server.address() as AddressInfo;
    const own = names.map((name) => `http://${name}:${port}`);
    return [...own, ...extraOrigins].includes(origin);
  };

  const bridge = (id: number, ws: WebSocket, link: Duplex, log: Log) => {
    const session = { ws, link };
    sessions.add(session);
    log.event("bridge.opened", { bridge: id });
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (!isBinary) {
        log.event("bridge.text_dropped", { bridge: id });
        return;
      }
      // A browser that sends faster than the server reads waits, like a TCP sender would.
      if (!link.write(Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer))) {
        ws.pause();
        link.once("drain", () => ws.resume());
      }
    });
    link.on("data", (chunk: Buffer) => {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(chunk, { binary: true }, () => {
        if (link.isPaused() && ws.bufferedAmount < MAX_QUEUED_BYTES) link.resume();
      });
      if (ws.bufferedAmount >= MAX_QUEUED_BYTES) link.pause();
    });
    ws.on("close", () => {
      if (link.destroyed) return;
      link.end();
      const grace = setTimeout(() => link.destroy(), CLOSE_GRACE_MS);
      link.once("close", () => clearTimeout(grace));
    });
    ws.on("error", () => link.destroy());
    link.on("error", () => ws.close(1011));
    link.on("close", () => {
      sessions.delete(session);
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(1000);
      log.event("bridge.closed", { bridge: id });
    });
  };

  app.server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? "").split("?")[0];
    const address = request.socket.remoteAddress ?? "";
    const log = clientLogs.of(address);
    if (path !== LINK_PATH) return refuse(socket, 404, "Not Found");
    if (!hostAllowed(hosts, request.headers.host)) {
      log.event("bridge.refused", { reason: "host" });
      return refuse(socket, 421, "Misdirected Request");
    }
    const origin = request.headers.origin;
    if (!allowedOrigin(origin)) {
      log.event("bridge.refused", { origin, reason: "origin" });
      return refuse(socket, 403, "Forbidden");
    }
    const id = ++seq;
    const upgrade = (link: Duplex) => {
      // The browser may have gone while the link was being made; its WebSocket would never open.
      if (socket.destroyed) {
        link.destroy();
        return;
      }
      const abandon = () => link.destroy();
      socket.once("close", abandon);
      wss.handleUpgrade(request, socket, head, (ws) => {
        socket.off("close", abandon);
        bridge(id, ws, link, log);
      });
    };
    // The WebSocket opens only once the server took the link, so an open WebSocket means a served link.
    const target = bridgeTarget;
    if (target) {
      // Until the WebSocket takes the socket over, a browser's reset would otherwise go unheard.
      socket.on("error", () => socket.destroy());
      const link = connect(target);
      const refused = () => {
        link.destroy();
        log.event("bridge.refused", { reason: "target" });
        refuse(socket, 503, "Service Unavailable");
      };
      link.once("error", refused);
      link.once("connect", () => {
        link.off("error", refused);
        link.setNoDelay(true);
        upgrade(link);
      });
      return;
    }
    const [browserEnd, serverEnd] = duplexPair();
    if (!service.attach(serverEnd, address)) {
      browserEnd.destroy();
      return refuse(socket, 503, "Service Unavailable");
    }
    upgrade(browserEnd);
  });

  app.addHook("preClose", async () => {
    for (const { ws, link } of sessions) {
      ws.terminate();
      link.destroy();
    }
    wss.close();
  });
}
