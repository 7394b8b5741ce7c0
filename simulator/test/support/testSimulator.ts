import { readSimulatorConfig, type SimulatorConfig } from "../../src/config";
import type { Log, LogFields } from "../../src/log";
import type { ToolNotice } from "../../src/rides/toolConsole";
import { startSimulator, type Simulator, type SimulatorOptions } from "../../src/Simulator";

export interface MemoryLog extends Log {
  readonly lines: { name: string; fields: LogFields }[];
  /** Every line as the console would print it, for searching. */
  text(): string;
}

export function memoryLog(): MemoryLog {
  const lines: { name: string; fields: LogFields }[] = [];
  return {
    lines,
    event(name, fields = {}) {
      lines.push({ name, fields });
    },
    text: () => lines.map((line) => JSON.stringify({ event: line.name, ...line.fields })).join("\n"),
  };
}

/**
 * Settings for tests: an in-memory database, free ports, time fifty times as
 * fast, pushes every 100 ms and drivers that answer only when told.
 */
export function testConfig(overrides: Partial<SimulatorConfig> = {}): SimulatorConfig {
  const defaults = readSimulatorConfig({});
  return {
    host: "127.0.0.1",
    servicePort: 0,
    httpPort: 0,
    dbPath: ":memory:",
    toolToken: "T00l-T0ken-14c",
    consoleToken: "console-token-for-tests-32-chars",
    demoPhone: "13900001111",
    demoPassword: "demo-pass-word",
    generated: [],
    timeScale: 50,
    busSpeedKmh: 30,
    pushSeconds: 0.1,
    driverDelaySeconds: 5,
    refusalRate: 0,
    driverMode: "manual",
    serviceHours: false,
    extraOrigins: [],
    bridgeTarget: undefined,
    // Codes as often as a test asks; logins limited as they ship.
    accounts: {
      codeIntervalS: 0,
      codesPerHour: 1000,
      loginAttempts: 5,
      tokenDays: 30,
      hashQueue: 64,
      corsOrigin: "",
    },
    updates: defaults.updates,
    limits: defaults.limits,
    sourceMaps: false,
    appPeers: [],
    ...overrides,
  };
}

export interface TestSimulator extends Simulator {
  readonly log: MemoryLog;
  /** What the tester commands showed on the console. */
  readonly toolNotices: ToolNotice[];
}

export async function startTestSimulator(
  overrides: Partial<SimulatorConfig> = {},
  options: Partial<Omit<SimulatorOptions, "config" | "log">> = {},
): Promise<TestSimulator> {
  const log = memoryLog();
  const toolNotices: ToolNotice[] = [];
  const simulator = await startSimulator({
    config: testConfig(overrides),
    log,
    stepMs: 20,
    showTool: (notice) => toolNotices.push(notice),
    ...options,
  });
  return Object.assign(simulator, { log, toolNotices });
}
