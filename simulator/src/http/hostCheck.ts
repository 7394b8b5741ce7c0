import type { FastifyInstance } from "fastify";
import type { ClientLogs } from "../limits/ClientLogs";
import { hostNameOf } from "./servedNames";

/** Whether a request's `Host` header names the simulator; a request without one comes from no browser. */
export function hostAllowed(names: ReadonlySet<string>, host: string | undefined): boolean {
  if (host === undefined) return true;
  const name = hostNameOf(host);
  return name !== undefined && names.has(name);
}

/**
 * Answers 421 to a request that names another host: a page of another site
 * whose name its attacker made resolve to this address would otherwise be
 * served as if it were ours. Register before every route.
 */
export function hostCheck(
  app: FastifyInstance,
  options: { readonly hosts: ReadonlySet<string>; readonly clientLogs: ClientLogs },
): void {
  const { hosts, clientLogs } = options;
  app.addHook("onRequest", async (request, reply) => {
    if (hostAllowed(hosts, request.headers.host)) return;
    clientLogs.of(request.ip).event("http.misdirected", { path: request.url.split("?")[0] });
    return reply.code(421).send({ error: "misdirected request" });
  });
}
