import { randomInt } from "node:crypto";
import { join } from "node:path";
import { readAccountSettings, type AccountSettings } from "./accounts/accountSettings";
import { flagSetting } from "./envSettings";
import { readServerLimits, type ServerLimits } from "./limits/serverLimits";
import { readUpdateSettings, type UpdateSettings } from "./updates/updateSettings";

/** How the drivers answer pick-up requests: by themselves, or only when told (tests, the console). */
export type DriverMode = "auto" | "manual";

/** The secrets that are generated when their setting is unset. */
export type GeneratedSecret = "toolToken" | "demoPhone" | "demoPassword" | "consoleToken";

/** The simulator's settings, read once from the environment (`RIDEKIN_*`, see docs/settings.md). */
export interface SimulatorConfig {
  /** Address the servers listen on; loopback unless set. */
  readonly host: string;
  /** TCP port of the service server. */
  readonly servicePort: number;
  /** HTTP port of the app, the account API and the link bridge. */
  readonly httpPort: number;
  /** SQLite file, or ":memory:". */
  readonly dbPath: string;
  /** Token of the two tester commands (14 characters when generated). */
  readonly toolToken: string;
  /** The demo rider's phone number and password. */
  readonly demoPhone: string;
  readonly demoPassword: string;
  /** Token the console page acts with (32 characters when generated); unlike the tool token, in no build. */
  readonly consoleToken: string;
  /** Which of the secrets above were generated because their setting was unset. */
  readonly generated: readonly GeneratedSecret[];
  /** Simulated seconds per real second (buses, dwell times, the drivers' delay). */
  readonly timeScale: number;
  /** Bus speed between stops, km/h. */
  readonly busSpeedKmh: number;
  /** Real seconds between two bus position pushes to a rider. */
  readonly pushSeconds: number;
  /** Simulated seconds a driver takes to answer. */
  readonly driverDelaySeconds: number;
  /** Share of requests a driver refuses, 0 to 1. */
  readonly refusalRate: number;
  readonly driverMode: DriverMode;
  /** Refuse pick-ups outside a line's first and last bus times. */
  readonly serviceHours: boolean;
  /** Origins, besides the served app's own, that may open the link bridge. */
  readonly extraOrigins: readonly string[];
  /**
   * Where the link bridge takes its links over TCP (a proxy in front of the
   * service server, say); unset, it hands them to this process's service server.
   */
  readonly bridgeTarget: TcpAddress | undefined;
  /** Limits of the account API and its one cross-origin caller. */
  readonly accounts: AccountSettings;
  /** What the update host announces. */
  readonly updates: UpdateSettings;
  /** Caps, time-outs and pacing of both servers. */
  readonly limits: ServerLimits;
  /** Serve the app's source maps (off: they are refused). */
  readonly sourceMaps: boolean;
  /** Origins other than its own that the app is built to talk to or frame (its API, bridge and download settings). */
  readonly appPeers: readonly string[];
}

export interface TcpAddress {
  readonly host: string;
  readonly port: number;
}

const TOKEN_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";

function randomText(length: number, alphabet: string): string {
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** A mobile number of the mainland form 1[3-9]xxxxxxxxx. */
function randomPhone(): string {
  return `1${3 + randomInt(7)}${randomText(9, "0123456789")}`;
}

function port(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value && Number.isInteger(parsed) && parsed >= 0 && parsed < 65536 ? parsed : fallback;
}

function number(value: string | undefined, fallback: number, min: number, max: number): number {
  const parsed = Number(value);
  return value?.trim() && Number.isFinite(parsed) ? Math.min(max, Math.max(min, parsed)) : fallback;
}

/** "host:port" ("[::1]:port" for IPv6) with a port from 1 on; anything else is no address. */
export function tcpAddress(value: string | undefined): TcpAddress | undefined {
  const text = value?.trim();
  if (!text || !URL.canParse(`tcp://${text}`)) return undefined;
  const url = new URL(`tcp://${text}`);
  const port = Number(url.port);
  if (!url.hostname || !(port > 0) || `${url.host}` !== text.toLowerCase()) return undefined;
  return { host: url.hostname.replace(/^\[(.*)\]$/, "$1"), port };
}

export const defaultDbPath = join(import.meta.dirname, "..", "data", "ridekin.db");

/**
 * Reads the settings. A secret left unset is generated here (never built in)
 * and listed in `generated`, so the start-up banner can print it once.
 */
export function readSimulatorConfig(env: NodeJS.ProcessEnv): SimulatorConfig {
  const generated: GeneratedSecret[] = [];
  const accounts = readAccountSettings(env);
  const secret = (value: string | undefined, name: (typeof generated)[number], make: () => string) => {
    const given = value?.trim();
    if (given) return given;
    generated.push(name);
    return make();
  };
  return {
    host: env.RIDEKIN_SIM_HOST?.trim() || "127.0.0.1",
    servicePort: port(env.RIDEKIN_SERVICE_PORT, 65124),
    httpPort: port(env.RIDEKIN_HTTP_PORT, 8080),
    dbPath: env.RIDEKIN_SIM_DB?.trim() || defaultDbPath,
    toolToken: secret(env.RIDEKIN_TOOL_TOKEN, "toolToken", () => randomText(14, TOKEN_ALPHABET)),
    demoPhone: secret(env.RIDEKIN_DEMO_PHONE, "demoPhone", randomPhone),
    demoPassword: secret(env.RIDEKIN_DEMO_PASSWORD, "demoPassword", () => randomText(10, TOKEN_ALPHABET)),
    consoleToken: secret(env.RIDEKIN_CONSOLE_TOKEN, "consoleToken", () => randomText(32, TOKEN_ALPHABET)),
    generated,
    timeScale: number(env.RIDEKIN_SIM_TIME_SCALE, 1, 0.1, 1000),
    busSpeedKmh: number(env.RIDEKIN_SIM_BUS_SPEED, 30, 1, 120),
    pushSeconds: number(env.RIDEKIN_SIM_PUSH_SECONDS, 3, 0.05, 60),
    driverDelaySeconds: number(env.RIDEKIN_SIM_DRIVER_DELAY, 8, 0, 3600),
    refusalRate: number(env.RIDEKIN_SIM_REFUSAL_RATE, 0.15, 0, 1),
    driverMode: env.RIDEKIN_SIM_DRIVER?.trim().toLowerCase() === "manual" ? "manual" : "auto",
    serviceHours: flagSetting(env.RIDEKIN_SIM_SERVICE_HOURS),
    extraOrigins: (env.RIDEKIN_SIM_ORIGINS ?? "")
      .split(",")
      .map((origin) => origin.trim().replace(/\/$/, ""))
      .filter(Boolean),
    bridgeTarget: tcpAddress(env.RIDEKIN_BRIDGE_TARGET),
    accounts,
    updates: readUpdateSettings(env, accounts.corsOrigin),
    limits: readServerLimits(env),
    sourceMaps: flagSetting(env.RIDEKIN_SIM_SOURCE_MAPS),
    appPeers: [env.RIDEKIN_API_BASE, env.RIDEKIN_LINK_BRIDGE, env.RIDEKIN_DOWNLOAD_BASE].flatMap((value) =>
      value && URL.canParse(value.trim()) ? [new URL(value.trim()).origin] : [],
    ),
  };
}
