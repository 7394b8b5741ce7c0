import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { HttpContext } from "./HttpContext";

/**
 * Serves the built app. Its screens have paths of their own ("/start2"...),
 * so a page request that matches no file gets index.html — that of the first
 * folder of its path when that folder is a page of its own (the browser
 * tests' harness), else the app's; anything else that matches nothing is a
 * plain 404.
 */
export async function appFiles(app: FastifyInstance, context: HttpContext): Promise<void> {
  const root = context.appDir;
  if (!root || !existsSync(join(root, "index.html"))) {
    context.log.event("http.app_missing", { dir: root ?? "" });
    return;
  }
  await app.register(fastifyStatic, { root, wildcard: true });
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
