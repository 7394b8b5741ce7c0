import type { Socket } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { AddressCounts } from "../limits/AddressCounts";
import type { HttpContext } from "./HttpContext";
import { registerHttpPlugins } from "./plugins";

/** A browser keeps an idle connection this long for its next request. */
const KEEP_ALIVE_MS = 5000;

/**
 * The simulator's HTTP server: the app, the link bridge and what the plugins
 * add. Each request is logged as one line: method, path without its query,
 * status, as much as the client's share of the log takes. Bodies and
 * parameters are never logged. Connections are capped per
 * client address and in total; a request whose headers and body have not all
 * arrived in time is answered 408 and its connection closed.
 */
export async function createHttpServer(context: HttpContext): Promise<FastifyInstance> {
  const { limits } = context.config;
  const app = Fastify({
    logger: false,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: KEEP_ALIVE_MS,
    http: {
      headersTimeout: limits.requestMs,
      // How often late requests are looked for; a request may take up to this much longer.
      connectionsCheckingInterval: Math.min(1000, limits.requestMs),
    },
  });
  const counts = new AddressCounts(limits.maxHttpConnections, limits.connectionsPerAddress);
  app.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    if (!counts.admit(address)) {
      const reason = counts.refusal;
      context.clientLogs.of(address).event("http.refused", { from: address, open: counts.size, reason });
      socket.destroy();
      return;
    }
    socket.once("close", () => counts.release(address));
  });
  app.addHook("onResponse", async (request, reply) => {
    context.clientLogs.of(request.ip).event("http.request", {
      method: request.method,
      path: request.url.split("?")[0],
      status: reply.statusCode,
    });
  });
  await registerHttpPlugins(app, context);
  return app;
}
