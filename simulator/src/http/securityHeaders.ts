import type { FastifyInstance } from "fastify";

/**
 * The map applications' schemes: in a browser, the trip screen hands walking
 * directions to them through a hidden frame, so that the page itself stays.
 */
const MAP_APP_SCHEMES = ["baidumap:", "amapuri:", "qqmap:"];

/**
 * Headers every response carries, so that the served app runs only its own
 * code and talks only to its own servers: a content security policy that
 * allows what the app needs (its scripts, inline styles, data and blob
 * pictures and workers, the link bridge, the map applications' links, and the
 * origins its build settings name), `nosniff`, and frame rules that let only
 * the app's own pages (and the one allowed cross origin) frame a page of ours,
 * the privacy page in the app's web page screen among them. Register before
 * the other plugins.
 */
export function securityHeaders(
  app: FastifyInstance,
  options: { readonly appPeers: readonly string[]; readonly corsOrigin: string },
): void {
  const peers = [...new Set(options.appPeers)];
  const framers = options.corsOrigin ? [options.corsOrigin] : [];
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    ["connect-src 'self'", ...peers].join(" "),
    ["frame-src 'self'", ...MAP_APP_SCHEMES, ...peers].join(" "),
    ["frame-ancestors 'self'", ...framers].join(" "),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("content-security-policy", policy);
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "same-origin");
    // Older browsers know only this header; it cannot name another origin.
    if (framers.length === 0) reply.header("x-frame-options", "SAMEORIGIN");
    return payload;
  });
}
