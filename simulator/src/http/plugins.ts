import type { FastifyInstance } from "fastify";
import { accountApi } from "../accounts/accountApi";
import { consoleRoutes } from "../console/consoleRoutes";
import { updateHost } from "../updates/updateHost";
import { appFiles } from "./appFiles";
import { hostCheck } from "./hostCheck";
import type { HttpContext } from "./HttpContext";
import { linkBridge } from "./linkBridge";
import { securityHeaders } from "./securityHeaders";

/**
 * Every HTTP feature of the simulator, registered in this one place: the
 * refusal of requests that name another host and the security headers of
 * every response first, then the link bridge, the
 * account API (under "/tarnhub/"), the update host and the console (under
 * "/console", with the demo passenger's feed). The app's own files come last:
 * their fallback answers what nothing else does.
 */
export async function registerHttpPlugins(app: FastifyInstance, context: HttpContext): Promise<void> {
  hostCheck(app, context);
  securityHeaders(app, context.config);
  await app.register(linkBridge, context);
  const { db, clientLogs, sendSms, config } = context;
  await app.register(accountApi, {
    prefix: "/tarnhub",
    db,
    clientLog: (address) => clientLogs.of(address),
    sendSms,
    settings: config.accounts,
  });
  await app.register(updateHost, { prefix: "/ridekin", ...config.updates });
  if (context.console) await app.register(consoleRoutes, { context, hub: context.console });
  await app.register(appFiles, context);
}
