// Attacks on the HTTP layer: the build's source maps and hidden files under every spelling of their
// paths, and every route asked for under another host's name (DNS rebinding).
import WebSocket from "ws";
import type { Attack } from "./Attack";
import { bodyOf, statusOf } from "./wire";

const MAP = JSON.stringify({
  version: 3,
  sources: ["src/main.tsx"],
  sourcesContent: ["the app's own source"],
});

/** A build as Vite leaves it: hashed files with their maps, a service worker with its map, the manifest. */
const BUILD = {
  "index.html": "<!doctype html><title>Ridekin</title>",
  "assets/index-B4OoJu_O.js": "console.log(1)\n//# sourceMappingURL=index-B4OoJu_O.js.map",
  "assets/index-B4OoJu_O.js.map": MAP,
  "sw.js": "self.skipWaiting()",
  "sw.js.map": MAP,
  ".vite/manifest.json": JSON.stringify({ "index.html": { file: "assets/index-B4OoJu_O.js" } }),
};

/** Every spelling of `path` a decoder on the way might turn back into it. */
function spellings(path: string): string[] {
  const dot = path.lastIndexOf(".");
  const slash = path.lastIndexOf("/");
  const [head, tail] = [path.slice(0, dot), path.slice(dot + 1)];
  return [
    path,
    `${head}%2e${tail}`,
    `${head}%2E${tail}`,
    `${head}%252e${tail}`,
    path.replaceAll(".", "%2e"),
    `${path.slice(0, slash)}%2f${path.slice(slash + 1)}`,
    `${path.slice(0, slash)}%2F${path.slice(slash + 1)}`,
    `${path.slice(0, slash)}%5c${path.slice(slash + 1)}`,
    `${path.slice(0, slash)}/./${path.slice(slash + 1)}`,
    `${path.slice(0, slash)}/x/../${path.slice(slash + 1)}`,
    `${path.slice(0, slash)}/x/%2e%2e/${path.slice(slash + 1)}`,
    `/${path}`,
    `${path}/`,
    `${path}?`,
    `${path}%00`,
    `${path};`,
    `${path}%20`,
    `${head}.${tail.toUpperCase()}`,
    `${head}${encodeURIComponent("\uff0e")}${tail}`,
    `${head}.${tail.slice(0, -1)}%${tail.charCodeAt(tail.length - 1).toString(16)}`,
  ];
}

const HIDDEN = ["/assets/index-B4OoJu_O.js.map", "/sw.js.map", "/.vite/manifest.json"];

export const httpAttacks: Attack[] = [
  {
    name: "the build's source maps and manifest under 60 spellings of their paths",
    app: BUILD,
    async run(target) {
      const paths = HIDDEN.flatMap(spellings);
      let served = 0;
      for (const path of paths) {
        for (const accept of ["*/*", "text/html"]) {
          const body = await bodyOf(target.httpPort, path, { accept });
          if (body.includes("sourcesContent") || body.includes('"index.html"')) served++;
        }
      }
      const app = await bodyOf(target.httpPort, "/assets/index-B4OoJu_O.js");
      return {
        figure: `${served} of ${paths.length * 2} requests got a map or the manifest; the app's own script ${app ? "served" : "missing"}`,
        holds: served === 0 && app.startsWith("console.log"),
      };
    },
  },
  {
    name: "every route under another host's name on the simulator's port (DNS rebinding)",
    async run(target) {
      const host = `evil.example:${target.httpPort}`;
      const origin = `http://${host}`;
      const headers = { host, origin };
      const form = '--x\r\nContent-Disposition: form-data; name="loginname"\r\n\r\n13900000099\r\n--x--\r\n';
      const routes: [string, () => Promise<number | string>][] = [
        ["/", () => statusOf(target.httpPort, { path: "/", headers })],
        ["/ridekin/update.json", () => statusOf(target.httpPort, { path: "/ridekin/update.json", headers })],
        ["/console", () => statusOf(target.httpPort, { path: "/console", headers })],
        ["/console/live", () => statusOf(target.httpPort, { path: "/console/live", headers })],
        ["/demo/position", () => statusOf(target.httpPort, { path: "/demo/position", headers })],
        [
          "/tarnhub/api/auth/login.do",
          () =>
            statusOf(target.httpPort, {
              method: "POST",
              path: "/tarnhub/api/auth/login.do",
              headers: { ...headers, "content-type": "multipart/form-data; boundary=x" },
              body: form,
            }),
        ],
        [
          "/console/act",
          () =>
            statusOf(target.httpPort, {
              method: "POST",
              path: "/console/act",
              headers: { ...headers, "content-type": "application/json", authorization: "Bearer x" },
              body: JSON.stringify({ action: "wait" }),
            }),
        ],
        [
          "/link",
          () =>
            new Promise((resolve) => {
              const ws = new WebSocket(`ws://127.0.0.1:${target.httpPort}/link`, {
                headers: { host },
                origin,
              });
              ws.once("open", () => {
                ws.close();
                resolve("open");
              });
              ws.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
              ws.once("error", () => resolve("error"));
            }),
        ],
      ];
      const answers = await Promise.all(routes.map(async ([path, ask]) => [path, await ask()] as const));
      const refused = answers.filter(([, status]) => status === 421).length;
      const others = answers
        .filter(([, status]) => status !== 421)
        .map(([path, status]) => `${path} ${status}`);
      return {
        figure:
          `421 on ${refused} of ${routes.length} routes` + (others.length ? `; ${others.join(", ")}` : ""),
        holds: refused === routes.length,
      };
    },
  },
];
