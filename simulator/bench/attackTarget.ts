// The simulator the attack script measures: started as `npm start` starts it, in a process of its
// own on loopback, so that its memory, its database file and its log are its own.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import Database from "better-sqlite3";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface Target {
  readonly httpPort: number;
  readonly servicePort: number;
  readonly demoPhone: string;
  readonly demoPassword: string;
  readonly toolToken: string;
  /** Bytes the simulator has written to its log (standard output) so far. */
  logBytes(): number;
  /** The last verification code printed for `tel`. */
  codeFor(tel: string): string | undefined;
  rssMb(): number;
  /** Rows of a table, read from the database file beside the running simulator. */
  rows(table: string): number;
  /** The database file with its journal, in MB. */
  dbMb(): number;
  stop(): Promise<void>;
}

export async function startTarget(root: string, fileLimit: number): Promise<Target> {
  const dir = mkdtempSync(join(tmpdir(), "ridekin-attack-"));
  const dbPath = join(dir, "attack.db");
  const httpPort = 20_000 + Math.floor(Math.random() * 20_000);
  const env = {
    ...process.env,
    RIDEKIN_SIM_HOST: "127.0.0.1",
    RIDEKIN_HTTP_PORT: String(httpPort),
    RIDEKIN_SERVICE_PORT: String(httpPort + 1),
    RIDEKIN_SIM_DB: dbPath,
    RIDEKIN_DEMO_PHONE: "13800138000",
    RIDEKIN_DEMO_PASSWORD: "attack-demo-pass",
    RIDEKIN_TOOL_TOKEN: "Attack-T0ken-1",
    RIDEKIN_SIM_CODE_INTERVAL: "0",
  };
  // A smaller file limit than this machine's shows at a smaller scale what running out of them does.
  const child: ChildProcess = spawn(
    "sh",
    ["-c", `ulimit -n ${fileLimit} && exec node --import tsx simulator/src/main.ts`],
    { cwd: root, env, stdio: ["ignore", "pipe", "inherit"] },
  );
  let bytes = 0;
  let text = "";
  const codes = new Map<string, string>();
  child.stdout!.on("data", (chunk: Buffer) => {
    bytes += chunk.length;
    // Only the start-up banner and the codes are kept; the rest is counted.
    for (const match of chunk.toString().matchAll(/\[短信\] (\d+) \(\w+\) 验证码：(\d+)/g)) {
      codes.set(match[1]!, match[2]!);
    }
    if (text.length < 10_000) text += chunk.toString();
  });
  const started = Date.now();
  while (!text.includes("Ctrl-C stops.")) {
    if (Date.now() - started > 60_000 || child.exitCode !== null)
      throw new Error("the simulator did not start");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const pid = child.pid!;
  return {
    httpPort,
    servicePort: httpPort + 1,
    demoPhone: env.RIDEKIN_DEMO_PHONE,
    demoPassword: env.RIDEKIN_DEMO_PASSWORD,
    toolToken: env.RIDEKIN_TOOL_TOKEN,
    logBytes: () => bytes,
    codeFor: (tel) => codes.get(tel),
    rssMb: () => {
      const status = readFileSync(`/proc/${pid}/status`, "utf8");
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
    },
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
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
