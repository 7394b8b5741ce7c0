import { existsSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Log } from "../log";

export interface AppFilesOptions {
  /** The built app; nothing is served without one. */
  readonly appDir: string | undefined;
  /** Serve its source maps (otherwise they are not listed). */
  readonly sourceMaps: boolean;
  readonly log: Log;
}

/** Files the build names by their content's hash: a changed file gets a new name. */
const HASHED = /-[\w-]{8}\.(?:js|css)$/;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * How long a browser may keep a file: a hashed build file for a year without
 * asking again; everything else (index.html, pictures) is revalidated on
 * every use, so a new build is seen at once.
 */
export function cacheControlFor(root: string, file: string): string {
  const hashed = dirname(file) === join(root, "assets") && HASHED.test(basename(file));
  return hashed ? `public, max-age=${YEAR_SECONDS}, immutable` : "no-cache";
}

/**
 * Serves the built app, compressed (brotli or gzip, as the browser accepts)
 * and with the caching above: only the files the build put in its folder,
 * each at its own route, found when the simulator starts — so no spelling of
 * a path (`%2e`, `..`, a trailing slash) reaches a file that is not listed.
 * Hidden files (the build's `.vite` manifest) are never listed, source maps
 * only when asked for. Its screens have paths of their own
 * ("/start2"...), so a page request that matches no file gets index.html —
 * that of the first folder of its path when that folder is a page of its own
 * (the browser tests' harness), else the app's; anything else that matches
 * nothing is a plain 404.
 */
export async function appFiles(app: FastifyInstance, options: AppFilesOptions): Promise<void> {
  const root = options.appDir;
  if (!root || !existsSync(join(root, "index.html"))) {
    options.log.event("http.app_missing", { dir: root ?? "" });
    return;
  }
  await app.register(compress, { encodings: ["br", "gzip"] });
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    globIgnore: options.sourceMaps ? [] : ["**/*.map"],
    cacheControl: false,
    setHeaders: (response, file) => response.setHeader("cache-control", cacheControlFor(root, file)),
  });
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === "GET" && (request.headers.accept ?? "").includes("text/html");
    if (wantsPage && !request.url.startsWith("/tarnhub/")) {
      const folder = /^\/([\w-]+)\//.exec(request.url)?.[1];
      const own = folder !== undefined && existsSync(join(root, folder, "index.html"));
      return reply.sendFile(own ? `${folder}/index.html` : "index.html");
    }
    return reply.code(404).send({ error: "not found" });
  });
}
