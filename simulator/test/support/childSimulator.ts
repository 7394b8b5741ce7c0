// A simulator started as `npm start` starts it, in a process of its own on loopback, so that its
// memory, its descriptors, its database file and its log are its own: for the attack script and
// for tests of what only a whole process shows (its open-file limit).
import { spawn, type ChildProcess } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import Database from "better-sqlite3";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

export interface ChildSimulator {
  readonly httpPort: number;
  readonly servicePort: number;
  readonly demoPhone: string;
  readonly demoPassword: string;
  readonly toolToken: string;
  /** The start-up banner as printed. */
  readonly banner: string;
  /** Bytes the simulator has written to its log (standard output) so far. */
  logBytes(): number;
  /** How many lines of the event `name` it has logged so far. */
  events(name: string): number;
  /** The last verification code printed for `tel`. */
  codeFor(tel: string): string | undefined;
  rssMb(): number;
  /** Descriptors the process has open. */
  openFiles(): number;
  /** Rows of a table, read from the database file beside the running simulator. */
  rows(table: string): number;
  /** The database file with its journal, in MB. */
  dbMb(): number;
  stop(): Promise<void>;
}

export interface ChildOptions {
  /** The checkout whose simulator runs (this one by default). */
  readonly root?: string;
  /** The process's open-file limit (`ulimit -n`); the shell's own when unset. */
  readonly fileLimit?: number;
  /** Its ports, HTTP and service; 0 (free ones) when unset. */
  readonly httpPort?: number;
  readonly servicePort?: number;
  /** The app's files it serves, by path; none when unset. */
  readonly app?: Readonly<Record<string, string>>;
  /** Settings beside the ones set here. */
  readonly env?: Record<string, string>;
}

const ROOT = join(import.meta.dirname, "..", "..", "..");

export async function startChildSimulator(options: ChildOptions = {}): Promise<ChildSimulator> {
  const dir = mkdtempSync(join(tmpdir(), "ridekin-child-"));
  const dbPath = join(dir, "child.db");
  const appDir = join(dir, "app");
  mkdirSync(appDir);
  for (const [path, text] of Object.entries(options.app ?? {})) {
    mkdirSync(dirname(join(appDir, path)), { recursive: true });
    writeFileSync(join(appDir, path), text);
  }
  const env = {
    ...process.env,
    RIDEKIN_SIM_HOST: "127.0.0.1",
    RIDEKIN_HTTP_PORT: String(options.httpPort ?? 0),
    RIDEKIN_SERVICE_PORT: String(options.servicePort ?? 0),
    RIDEKIN_SIM_DB: dbPath,
    RIDEKIN_SIM_APP_DIR: appDir,
    RIDEKIN_DEMO_PHONE: "13800138000",
    RIDEKIN_DEMO_PASSWORD: "attack-demo-pass",
    RIDEKIN_TOOL_TOKEN: "Attack-T0ken-1",
    RIDEKIN_SIM_CODE_INTERVAL: "0",
    ...options.env,
  };
  const limit = options.fileLimit === undefined ? "" : `ulimit -n ${options.fileLimit} && `;
  const child: ChildProcess = spawn("sh", ["-c", `${limit}exec node --import tsx simulator/src/main.ts`], {
    cwd: options.root ?? ROOT,
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  let bytes = 0;
  let text = "";
  let partial = "";
  const counts = new Map<string, number>();
  const codes = new Map<string, string>();
  child.stdout!.on("data", (chunk: Buffer) => {
    bytes += chunk.length;
    // Only the start-up banner is kept; of the rest, the codes and how many lines of each event.
    if (text.length < 10_000) text += chunk.toString();
    const lines = (partial + chunk.toString()).split("\n");
    partial = lines.pop() ?? "";
    for (const line of lines) {
      const event = /^\{"time":"[^"]*","event":"([^"]+)"/.exec(line)?.[1];
      if (event) counts.set(event, (counts.get(event) ?? 0) + 1);
      const sms = /\[短信\] (\d+) \(\w+\) 验证码：(\d+)/.exec(line);
      if (sms) codes.set(sms[1]!, sms[2]!);
    }
  });
  const started = Date.now();
  while (!text.includes("Ctrl-C stops.")) {
    if (Date.now() - started > 60_000 || child.exitCode !== null) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`the simulator did not start: ${text}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const pid = child.pid!;
  return {
    httpPort: Number(/open http:\/\/127\.0\.0\.1:(\d+)\//.exec(text)![1]),
    servicePort: Number(/tcp:\/\/127\.0\.0\.1:(\d+)/.exec(text)![1]),
    demoPhone: env.RIDEKIN_DEMO_PHONE,
    demoPassword: env.RIDEKIN_DEMO_PASSWORD,
    toolToken: env.RIDEKIN_TOOL_TOKEN,
    banner: text.slice(text.indexOf("Ridekin simulator:"), text.indexOf("Ctrl-C stops.")),
    logBytes: () => bytes,
    events: (name) => counts.get(name) ?? 0,
    codeFor: (tel) => codes.get(tel),
    rssMb: () => {
      const status = readFileSync(`/proc/${pid}/status`, "utf8");
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
    },
    openFiles: () => readdirSync(`/proc/${pid}/fd`).length,
    rows: (table) => {
      const db = new Database(dbPath, { readonly: true, fileMustExist: true });
      try {
        return db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
      } finally {
        db.close();
      }
    },
    dbMb: () =>
      ["", "-wal"]
        .map((suffix) => dbPath + suffix)
        .filter((file) => existsSync(file))
        .reduce((sum, file) => sum + statSync(file).size, 0) /
      (1024 * 1024),
    stop: async () => {
      if (child.exitCode === null) {
        child.kill("SIGTERM");
        await new Promise((resolve) => child.once("exit", resolve));
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
