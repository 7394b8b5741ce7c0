import type { FastifyInstance } from "fastify";
import { accountApi } from "../accounts/accountApi";
import { consoleRoutes } from "../console/consoleRoutes";
import { updateHost } from "../updates/updateHost";
import { appFiles } from "./appFiles";
import { hostCheck } from "./hostCheck";
import type { HttpContext } from "./HttpContext";
import { linkBridge } from "./linkBridge";
import { securityHeaders } from "./securityHeaders";
import { servedHostNames } from "./servedNames";

/**
 * Every HTTP feature of the simulator, registered in this one place: the
 * refusal of requests that name another host and the security headers of
 * every response first, then the link bridge, the
 * account API (under "/tarnhub/"), the update host and the console (under
 * "/console", with the demo passenger's feed). The app's own files come last:
 * their fallback answers what nothing else does.
 */
export async function registerHttpPlugins(app: FastifyInstance, context: HttpContext): Promise<void> {
  const { db, clientLogs, sendSms, config, log } = context;
  const hosts = servedHostNames(config);
  hostCheck(app, { hosts, clientLogs });
  securityHeaders(app, { appPeers: config.appPeers, corsOrigin: config.accounts.corsOrigin });
  await app.register(linkBridge, {
    clientLogs,
    service: context.service,
    hosts,
    listenHost: config.host,
    extraOrigins: config.extraOrigins,
    bridgeTarget: config.bridgeTarget,
  });
  await app.register(accountApi, {
    prefix: "/tarnhub",
    db,
    clientLog: (address) => clientLogs.of(address),
    sendSms,
    settings: config.accounts,
  });
  await app.register(updateHost, { prefix: "/ridekin", ...config.updates });
  if (context.console) {
    const loginAttempts = config.accounts.loginAttempts;
    await app.register(consoleRoutes, { hub: context.console, clientLogs, log, loginAttempts });
  }
  await app.register(appFiles, { appDir: context.appDir, sourceMaps: config.sourceMaps, log });
}
