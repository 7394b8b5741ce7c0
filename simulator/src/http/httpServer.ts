import Fastify, { type FastifyInstance } from "fastify";
import type { HttpContext } from "./HttpContext";
import { registerHttpPlugins } from "./plugins";

/**
 * The simulator's HTTP server: the app, the link bridge and what the plugins
 * add. Each request is logged as one line: method, path without its query,
 * status. Bodies and parameters are never logged.
 */
export async function createHttpServer(context: HttpContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.addHook("onResponse", async (request, reply) => {
    context.log.event("http.request", {
      method: request.method,
      path: request.url.split("?")[0],
      status: reply.statusCode,
    });
  });
  await registerHttpPlugins(app, context);
  return app;
}
