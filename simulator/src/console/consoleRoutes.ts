import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { ServerResponse } from "node:http";
import { transform } from "esbuild";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { addressLimits, LoginThrottle } from "../accounts/LoginThrottle";
import type { RecordId } from "../ids";
import type { ClientLogs } from "../limits/ClientLogs";
import type { Log } from "../log";
import { TIME_SCALE_RANGE } from "../SimulationClock";
import type { ConsoleHub } from "./ConsoleHub";
import type { CommandResult, ConsoleAction, ConsoleActionName, LiveMessage } from "./consoleView";
import { passengerFeed } from "./passengerFeed";

export const CONSOLE_PATH = "/console";
/** Real milliseconds between two snapshots on the console's live view. */
const SNAPSHOT_MS = 500;

const PAGE_DIR = join(import.meta.dirname, "page");

/** The console page's files, read (and its script compiled) once. */
async function pageFiles() {
  // Results come back in the order of the names, so the destructuring on the left must keep the
  // same order as the array.
  const [html, css, source] = await Promise.all(
    ["index.html", "console.css", "console.ts"].map((name) => readFile(join(PAGE_DIR, name), "utf8")),
  );
  // esbuild's transform strips types without checking them and bundles nothing. A syntax error
  // rejects, which makes the registration of these routes fail.
  const script = await transform(source!, { loader: "ts", format: "esm", target: "es2022" });
  return { html: html!, css: css!, js: script.code };
}

/** Every action, so that the schema below lists the same names as the page's type. */
const ACTIONS: Record<ConsoleActionName, true> = {
  place: true,
  walk: true,
  wait: true,
  board: true,
  alight: true,
  rehearse: true,
  answer: true,
  timeScale: true,
};

const actionSchema = {
  body: {
    type: "object",
    required: ["action"],
    additionalProperties: false,
    properties: {
      action: { enum: Object.keys(ACTIONS) },
      lng: { type: "number", minimum: -180, maximum: 180 },
      lat: { type: "number", minimum: -90, maximum: 90 },
      stopId: { type: "integer" },
      recordId: { type: "integer" },
      accept: { type: "boolean" },
      value: { type: "number" },
    },
  },
} as const;

/**
 * "Bearer abc" gives "abc"; a missing header, another scheme or a second space gives undefined,
 * which `admits` turns down.
 */
const bearer = (request: FastifyRequest): string | undefined =>
  /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];

/** Headers of a hijacked stream, which skips the server's own hooks. */
const streamHeaders = (type: string) => ({
  "content-type": type,
  "cache-control": "no-store",
  "x-content-type-options": "nosniff",
  connection: "keep-alive",
});

export interface ConsoleRoutesOptions {
  readonly hub: ConsoleHub;
  readonly clientLogs: ClientLogs;
  readonly log: Log;
  /** Wrong tokens one address may send, as wrong passwords (`RIDEKIN_SIM_LOGIN_ATTEMPTS`). */
  readonly loginAttempts: number;
}

/**
 * The console: its page at /console (anyone who can reach the simulator may
 * load it), and, only with the console token in an `Authorization: Bearer`
 * header, its live view (/console/live, one JSON line per snapshot) and its
 * actions (POST /console/act). A cross-origin page cannot send that header
 * without a preflight, which nothing here answers. The demo passenger's
 * position feed for the app (/demo/position) needs no token: it tells where a
 * simulated person is, nothing else.
 */
export async function consoleRoutes(app: FastifyInstance, options: ConsoleRoutesOptions): Promise<void> {
  const { hub, clientLogs, log } = options;
  const files = await pageFiles();
  const streams = new Set<ServerResponse>();

  app.get(CONSOLE_PATH, (_request, reply) =>
    reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(files.html),
  );
  app.get(`${CONSOLE_PATH}/console.css`, (_request, reply) =>
    reply.type("text/css; charset=utf-8").send(files.css),
  );
  app.get(`${CONSOLE_PATH}/console.js`, (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(files.js),
  );

  // Wrong tokens are counted per client address as wrong passwords are: past the limit, refused unchecked.
  const tokens = new LoginThrottle(addressLimits(options.loginAttempts), Date.now);
  /** Whether the request carries the console token; otherwise it has been answered (401, or 429 when throttled). */
  const admitted = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const addressLog = clientLogs.of(request.ip);
    const attempt = tokens.reserve("console", request.ip);
    if (!attempt) {
      addressLog.event("console.refused", { reason: "throttled" });
      void reply.code(429).send({ ok: false, reason: "尝试次数过多，请稍后再试" });
      return false;
    }
    if (!hub.admits(bearer(request))) {
      addressLog.event("console.refused", { reason: "token" });
      void reply.code(401).header("www-authenticate", "Bearer").send({ ok: false, reason: "需要控制台令牌" });
      return false;
    }
    attempt.succeeded();
    return true;
  };

  app.get(`${CONSOLE_PATH}/live`, async (request, reply) => {
    if (!admitted(request, reply)) return reply;
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, streamHeaders("application/x-ndjson; charset=utf-8"));
    streams.add(raw);
    const write = (message: LiveMessage) => raw.write(`${JSON.stringify(message)}\n`);
    write({ city: hub.cityView() });
    const send = () => write({ snapshot: hub.snapshot() });
    send();
    const timer = setInterval(send, SNAPSHOT_MS);
    raw.on("close", () => {
      clearInterval(timer);
      streams.delete(raw);
    });
  });

  app.post<{ Body: ConsoleAction }>(
    `${CONSOLE_PATH}/act`,
    { schema: actionSchema },
    async (request, reply) => {
      if (!admitted(request, reply)) return reply;
      const result = act(hub, request.body);
      log.event("console.action", { action: request.body.action, ok: result.ok });
      return reply.code(result.ok ? 200 : 409).send(result);
    },
  );

  await app.register(passengerFeed, { hub, streams });

  app.addHook("preClose", async () => {
    for (const stream of streams) stream.destroy();
  });
}

const missing: CommandResult = { ok: false, reason: "缺少参数" };

function act(hub: ConsoleHub, body: ConsoleAction): CommandResult {
  const { passenger, city } = hub;
  const stop = body.stopId === undefined ? undefined : city.station(body.stopId);
  switch (body.action) {
    case "place":
      if (stop) return passenger.place(stop);
      return body.lng === undefined || body.lat === undefined
        ? missing
        : passenger.place({ lng: body.lng, lat: body.lat });
    case "walk":
      return stop ? passenger.walkTo(stop) : missing;
    case "rehearse":
      return stop ? passenger.rehearse(stop) : missing;
    case "wait":
      return passenger.wait();
    case "board":
      return passenger.board();
    case "alight":
      return passenger.alightAtStop();
    case "answer":
      if (body.recordId === undefined || body.accept === undefined) return missing;
      return hub.answer(body.recordId as RecordId, body.accept)
        ? { ok: true }
        : { ok: false, reason: "该请求已无需回应" };
    case "timeScale":
      if (body.value === undefined) return missing;
      return hub.setTimeScale(body.value)
        ? { ok: true }
        : { ok: false, reason: `时间倍率应在 ${TIME_SCALE_RANGE.min} 到 ${TIME_SCALE_RANGE.max} 之间` };
  }
}
