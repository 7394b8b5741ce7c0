import { randomInt } from "node:crypto";
import { join } from "node:path";
import { readAccountSettings, type AccountSettings } from "./accounts/accountSettings";
import { readServerLimits, type ServerLimits } from "./limits/serverLimits";
import { SettingsReader, type Env, type TcpAddress } from "./settingsReader";
import { TIME_SCALE_RANGE } from "./SimulationClock";
import { readUpdateSettings, type UpdateSettings } from "./updates/updateSettings";

export const DRIVER_MODES = ["auto", "manual"] as const;

/** How the drivers answer pick-up requests: by themselves, or only when told (tests, the console). */
export type DriverMode = (typeof DRIVER_MODES)[number];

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

export const defaultDbPath = join(import.meta.dirname, "..", "data", "ridekin.db");

export const defaultAppDir = join(import.meta.dirname, "..", "..", "app", "dist");

/** What `main.ts` starts with: the servers' settings, the app they serve and the browser tests' copy of each SMS. */
export interface StartSettings {
  readonly config: SimulatorConfig;
  /** Folder of the built app. */
  readonly appDir: string;
  /** For browser tests only: a file that also receives each SMS console line. */
  readonly testSmsFile: string | undefined;
}

/** Reads every setting of a start; a bad value throws a `SettingError` naming it. */
export function readStartSettings(env: Env): StartSettings {
  const settings = new SettingsReader(env);
  return {
    config: simulatorConfig(settings),
    appDir: settings.text("RIDEKIN_SIM_APP_DIR", defaultAppDir),
    testSmsFile: settings.optionalText("RIDEKIN_SIM_TEST_SMS_FILE"),
  };
}

/** The servers' settings alone (benchmarks and tests that start no process). */
export function readSimulatorConfig(env: Env): SimulatorConfig {
  return simulatorConfig(new SettingsReader(env));
}

/**
 * A secret left unset is generated here (never built in) and listed in
 * `generated`, so the start-up banner can print it once.
 */
function simulatorConfig(settings: SettingsReader): SimulatorConfig {
  const generated: GeneratedSecret[] = [];
  const accounts = readAccountSettings(settings);
  const secret = (name: string, kind: GeneratedSecret, make: () => string) => {
    const given = settings.optionalText(name);
    if (given) return given;
    generated.push(kind);
    return make();
  };
  const updates = readUpdateSettings(settings, accounts.corsOrigin);
  return {
    host: settings.text("RIDEKIN_SIM_HOST", "127.0.0.1"),
    servicePort: settings.port("RIDEKIN_SERVICE_PORT", 65124),
    httpPort: settings.port("RIDEKIN_HTTP_PORT", 8080),
    dbPath: settings.text("RIDEKIN_SIM_DB", defaultDbPath),
    toolToken: secret("RIDEKIN_TOOL_TOKEN", "toolToken", () => randomText(14, TOKEN_ALPHABET)),
    demoPhone: secret("RIDEKIN_DEMO_PHONE", "demoPhone", randomPhone),
    demoPassword: secret("RIDEKIN_DEMO_PASSWORD", "demoPassword", () => randomText(10, TOKEN_ALPHABET)),
    consoleToken: secret("RIDEKIN_CONSOLE_TOKEN", "consoleToken", () => randomText(32, TOKEN_ALPHABET)),
    generated,
    timeScale: settings.decimal("RIDEKIN_SIM_TIME_SCALE", 1, TIME_SCALE_RANGE.min, TIME_SCALE_RANGE.max),
    busSpeedKmh: settings.decimal("RIDEKIN_SIM_BUS_SPEED", 30, 1, 120),
    pushSeconds: settings.decimal("RIDEKIN_SIM_PUSH_SECONDS", 3, 0.05, 60),
    driverDelaySeconds: settings.decimal("RIDEKIN_SIM_DRIVER_DELAY", 8, 0, 3600),
    refusalRate: settings.decimal("RIDEKIN_SIM_REFUSAL_RATE", 0.15, 0, 1),
    driverMode: settings.choice("RIDEKIN_SIM_DRIVER", DRIVER_MODES, "auto"),
    serviceHours: settings.flag("RIDEKIN_SIM_SERVICE_HOURS"),
    extraOrigins: settings.origins("RIDEKIN_SIM_ORIGINS"),
    bridgeTarget: settings.tcpAddress("RIDEKIN_BRIDGE_TARGET"),
    accounts,
    updates,
    limits: readServerLimits(settings),
    sourceMaps: settings.flag("RIDEKIN_SIM_SOURCE_MAPS"),
    appPeers: [
      settings.webAddress("RIDEKIN_API_BASE"),
      settings.webAddress("RIDEKIN_LINK_BRIDGE"),
      updates.downloadBase,
    ].flatMap((address) => (address ? [new URL(address).origin] : [])),
  };
}
