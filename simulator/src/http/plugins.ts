import type { FastifyInstance } from "fastify";
import { appFiles } from "./appFiles";
import type { HttpContext } from "./HttpContext";
import { linkBridge } from "./linkBridge";

/**
 * Every HTTP feature of the simulator, registered in this one place: the
 * account API (under "/tarnhub/"), the update host and the console page go here
 * too. The app's own files come last: their fallback answers what nothing
 * else does.
 */
export async function registerHttpPlugins(app: FastifyInstance, context: HttpContext): Promise<void> {
  await app.register(linkBridge, context);
  await app.register(appFiles, context);
}
