// The simulator's settings: what each takes, what it refuses, and a start that a bad value stops.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readStartSettings, readSimulatorConfig, type SimulatorConfig } from "../src/config";
import { SettingError } from "../src/settingsReader";

/** The part of the settings a case looks at. */
type Field = (config: SimulatorConfig) => unknown;

describe("the simulator's settings", () => {
  it("take their defaults when unset or blank", () => {
    const unset = readSimulatorConfig({});
    const blank = readSimulatorConfig({
      RIDEKIN_SIM_TIME_SCALE: "  ",
      RIDEKIN_SIM_DRIVER: "",
      RIDEKIN_SIM_ORIGINS: " ",
    });
    for (const config of [unset, blank]) {
      expect(config).toMatchObject({
        host: "127.0.0.1",
        servicePort: 65124,
        httpPort: 8080,
        timeScale: 1,
        refusalRate: 0.15,
        driverMode: "auto",
        serviceHours: false,
        extraOrigins: [],
        bridgeTarget: undefined,
        appPeers: [],
      });
    }
    expect(unset.limits).toMatchObject({
      maxServiceConnections: 10_000,
      idleMs: 30_000,
      garbageBytes: 64 * 1024,
    });
    expect(unset.accounts).toMatchObject({ codeIntervalS: 60, hashQueue: 64, corsOrigin: "" });
    expect(unset.updates).toMatchObject({ version: "1.0.2", vc: 1, forced: false, downloadBase: "" });
    expect(unset.generated).toEqual(["toolToken", "demoPhone", "demoPassword", "consoleToken"]);
  });

  it.each<[string, string, Field, unknown]>([
    ["RIDEKIN_SERVICE_PORT", "0", (c) => c.servicePort, 0],
    ["RIDEKIN_HTTP_PORT", " 65535 ", (c) => c.httpPort, 65535],
    ["RIDEKIN_SIM_TIME_SCALE", "0.1", (c) => c.timeScale, 0.1],
    ["RIDEKIN_SIM_TIME_SCALE", "1000", (c) => c.timeScale, 1000],
    ["RIDEKIN_SIM_BUS_SPEED", "45.5", (c) => c.busSpeedKmh, 45.5],
    ["RIDEKIN_SIM_PUSH_SECONDS", ".5", (c) => c.pushSeconds, 0.5],
    ["RIDEKIN_SIM_DRIVER_DELAY", "0", (c) => c.driverDelaySeconds, 0],
    ["RIDEKIN_SIM_REFUSAL_RATE", "1", (c) => c.refusalRate, 1],
    ["RIDEKIN_SIM_DRIVER", "Manual", (c) => c.driverMode, "manual"],
    ["RIDEKIN_SIM_SERVICE_HOURS", "on", (c) => c.serviceHours, true],
    ["RIDEKIN_SIM_SOURCE_MAPS", "NO", (c) => c.sourceMaps, false],
    ["RIDEKIN_UPDATE_FORCED", "1", (c) => c.updates.forced, true],
    [
      "RIDEKIN_SIM_ORIGINS",
      "https://a.example.org/, http://127.0.0.1:5173",
      (c) => c.extraOrigins,
      ["https://a.example.org", "http://127.0.0.1:5173"],
    ],
    ["RIDEKIN_BRIDGE_TARGET", "127.0.0.1:4000", (c) => c.bridgeTarget, { host: "127.0.0.1", port: 4000 }],
    ["RIDEKIN_BRIDGE_TARGET", " localhost:65535 ", (c) => c.bridgeTarget, { host: "localhost", port: 65535 }],
    ["RIDEKIN_BRIDGE_TARGET", "[::1]:8122", (c) => c.bridgeTarget, { host: "::1", port: 8122 }],
    [
      "RIDEKIN_CORS_ORIGIN",
      "https://app.example.org/",
      (c) => c.accounts.corsOrigin,
      "https://app.example.org",
    ],
    [
      "RIDEKIN_CORS_ORIGIN",
      "https://app.example.org/",
      (c) => c.updates.corsOrigin,
      "https://app.example.org",
    ],
    [
      "RIDEKIN_DOWNLOAD_BASE",
      "https://dl.example.org/app/",
      (c) => c.updates.downloadBase,
      "https://dl.example.org/app",
    ],
    ["RIDEKIN_DOWNLOAD_BASE", "https://dl.example.org/app/", (c) => c.appPeers, ["https://dl.example.org"]],
    ["RIDEKIN_LINK_BRIDGE", "wss://link.example.org/link", (c) => c.appPeers, ["wss://link.example.org"]],
    ["RIDEKIN_SIM_CODE_INTERVAL", "0", (c) => c.accounts.codeIntervalS, 0],
    ["RIDEKIN_SIM_HASH_QUEUE", "2", (c) => c.accounts.hashQueue, 2],
    [
      "RIDEKIN_SIM_MAX_CONNECTIONS",
      "5",
      (c) => [c.limits.maxServiceConnections, c.limits.maxHttpConnections],
      [5, 5],
    ],
    ["RIDEKIN_SIM_IDLE_SECONDS", "90", (c) => c.limits.idleMs, 90_000],
    ["RIDEKIN_SIM_LINK_GARBAGE_KB", "16", (c) => c.limits.garbageBytes, 16 * 1024],
    ["RIDEKIN_UPDATE_VC", "2147483647", (c) => c.updates.vc, 2 ** 31 - 1],
    ["RIDEKIN_UPDATE_NOTES", " 1. 新功能 ", (c) => c.updates.notes, "1. 新功能"],
    [
      "RIDEKIN_TOOL_TOKEN",
      " T00l-T0ken ",
      (c) => [c.toolToken, c.generated.includes("toolToken")],
      ["T00l-T0ken", false],
    ],
  ])("%s=%j is taken", (name, value, pick, expected) => {
    expect(pick(readSimulatorConfig({ [name]: value }))).toEqual(expected);
  });

  it.each<[string, string, string]>([
    ["RIDEKIN_SERVICE_PORT", "65536", "a whole number from 0 to 65535"],
    ["RIDEKIN_HTTP_PORT", "80a", "a whole number from 0 to 65535"],
    ["RIDEKIN_SIM_TIME_SCALE", "0.05", "a number from 0.1 to 1000"],
    ["RIDEKIN_SIM_TIME_SCALE", "5000", "a number from 0.1 to 1000"],
    ["RIDEKIN_SIM_TIME_SCALE", "1e2", "a number from 0.1 to 1000"],
    ["RIDEKIN_SIM_BUS_SPEED", "fast", "a number from 1 to 120"],
    ["RIDEKIN_SIM_REFUSAL_RATE", "15%", "a number from 0 to 1"],
    ["RIDEKIN_SIM_REFUSAL_RATE", "-0.1", "a number from 0 to 1"],
    ["RIDEKIN_SIM_DRIVER", "automatic", "one of auto, manual"],
    ["RIDEKIN_SIM_SERVICE_HOURS", "maybe", "one of 1, true, on, yes, 0, false, off, no"],
    ["RIDEKIN_UPDATE_FORCED", "2", "one of 1, true, on, yes, 0, false, off, no"],
    [
      "RIDEKIN_SIM_ORIGINS",
      "https://a.example.org,app",
      "origins such as https://app.example.org, separated by commas",
    ],
    [
      "RIDEKIN_SIM_ORIGINS",
      "https://a.example.org/path",
      "origins such as https://app.example.org, separated by commas",
    ],
    ["RIDEKIN_BRIDGE_TARGET", "127.0.0.1", "host:port, such as 127.0.0.1:4000"],
    ["RIDEKIN_BRIDGE_TARGET", "127.0.0.1:0", "host:port, such as 127.0.0.1:4000"],
    ["RIDEKIN_BRIDGE_TARGET", "127.0.0.1:70000", "host:port, such as 127.0.0.1:4000"],
    ["RIDEKIN_BRIDGE_TARGET", "127.0.0.1:4000/path", "host:port, such as 127.0.0.1:4000"],
    ["RIDEKIN_BRIDGE_TARGET", "user@127.0.0.1:4000", "host:port, such as 127.0.0.1:4000"],
    ["RIDEKIN_CORS_ORIGIN", "*", "one origin such as https://app.example.org"],
    [
      "RIDEKIN_CORS_ORIGIN",
      "https://a.example.org,https://b.example.org",
      "one origin such as https://app.example.org",
    ],
    ["RIDEKIN_CORS_ORIGIN", "https://app.example.org/path", "one origin such as https://app.example.org"],
    ["RIDEKIN_CORS_ORIGIN", "app", "one origin such as https://app.example.org"],
    [
      "RIDEKIN_API_BASE",
      "ftp://example.org/",
      "an http(s) or ws(s) address such as https://example.org/path",
    ],
    ["RIDEKIN_DOWNLOAD_BASE", "example.org", "an http(s) or ws(s) address such as https://example.org/path"],
    ["RIDEKIN_SIM_CODES_PER_HOUR", "0", "a whole number from 1"],
    ["RIDEKIN_SIM_HASH_QUEUE", "1", "a whole number from 2"],
    ["RIDEKIN_SIM_MAX_CONNECTIONS", "1.5", "a whole number from 1"],
    ["RIDEKIN_SIM_LINK_GARBAGE_KB", "8", "a whole number from 16"],
    ["RIDEKIN_SIM_LINK_UNSENT_KB", "-1", "a whole number from 16"],
    ["RIDEKIN_UPDATE_VC", "2147483648", "a whole number from 0 to 2147483647"],
    ["RIDEKIN_UPDATE_APK_BYTES", "0", "a whole number from 1 to 536870912"],
  ])("%s=%j is refused: it takes %s", (name, value, accepts) => {
    const read = () => readSimulatorConfig({ [name]: value });
    expect(read).toThrow(SettingError);
    expect(read).toThrow(`${name} takes ${accepts}, not ${JSON.stringify(value)}`);
  });

  it("read the app's folder and the test copy of the codes with the same rule", () => {
    const given = readStartSettings({
      RIDEKIN_SIM_APP_DIR: " /srv/app ",
      RIDEKIN_SIM_TEST_SMS_FILE: "/tmp/sms",
    });
    expect([given.appDir, given.testSmsFile]).toEqual(["/srv/app", "/tmp/sms"]);
    const unset = readStartSettings({ RIDEKIN_SIM_TEST_SMS_FILE: " " });
    expect([unset.appDir.endsWith(join("app", "dist")), unset.testSmsFile]).toEqual([true, undefined]);
  });

  it("stop the start at a bad value, naming it and what it takes", () => {
    const started = spawnSync(process.execPath, ["--import", "tsx", "simulator/src/main.ts"], {
      cwd: join(import.meta.dirname, "..", ".."),
      env: { ...process.env, RIDEKIN_SIM_DB: ":memory:", RIDEKIN_SIM_TIME_SCALE: "fast" },
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(started.status).toBe(2);
    expect(started.stderr).toContain(
      'Ridekin simulator: not started: RIDEKIN_SIM_TIME_SCALE takes a number from 0.1 to 1000, not "fast"',
    );
    expect(started.stdout).not.toContain("Ridekin simulator: open");
  });
});
