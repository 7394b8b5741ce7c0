// Sentinel secrets through the account flows and a ride with faults, then a scan of every place
// they could be written in the clear: the app's debug log, the simulator's log and its database file.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { UserEntity } from "../../app/src/core/entity/UserEntity";
import { Method } from "../../app/src/core/http/Method";
import { testClient } from "../../app/test/http/clientFixture";
import type { Sms } from "../src/accounts/accountApi";
import { runLinkFaults } from "./linkFaults";

export const SENTINELS = {
  demoPassword: "Sentinel-Demo-Pass-4c1e",
  newPassword: "Sentinel-New-Pass-9a7d",
  changedPassword: "Sentinel-Changed-Pass-2b6f",
  resetPassword: "Sentinel-Reset-Pass-e83c",
  toolToken: "SentinelTool0x5d2a",
} as const;

const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

export interface Finding {
  readonly secret: string;
  readonly place: string;
  readonly count: number;
}

export interface SecretsReport {
  /** Every secret looked for, by name (the values themselves are not printed). */
  readonly looked: readonly string[];
  readonly places: readonly string[];
  readonly findings: readonly Finding[];
  /** Each secret is found in a text that holds it once: the scan itself works. */
  readonly scanWorks: boolean;
  /** Bytes scanned per place. */
  readonly sizes: readonly number[];
}

/** Occurrences of `needle` in `haystack`; a code counts only as a number of its own. */
function occurrences(haystack: Buffer, needle: string, digitsOnly: boolean): number {
  const bytes = Buffer.from(needle, "utf8");
  let count = 0;
  for (let at = haystack.indexOf(bytes); at >= 0; at = haystack.indexOf(bytes, at + 1)) {
    const isDigit = (i: number) =>
      i >= 0 && i < haystack.length && haystack[i]! >= 0x30 && haystack[i]! <= 0x39;
    if (!digitsOnly || (!isDigit(at - 1) && !isDigit(at + bytes.length))) count++;
  }
  return count;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Runs the account flows (a new rider registers, logs in, changes and resets
 * the password; the demo rider logs in by password and by code) through the
 * app's HTTP client, the tester commands and a ride with a few faults
 * through the app's link, then scans the app's debug log, the
 * simulator's log and its database file for every password (as typed and as
 * the digest the app sends), every login token, every code and the tool token.
 */
export async function runSecretsScan(
  options: { appSpeed?: number; timeScale?: number } = {},
): Promise<SecretsReport> {
  const dir = mkdtempSync(join(tmpdir(), "ridekin-secrets-"));
  const dbPath = join(dir, "ridekin.db");
  const debugLines: string[] = [];
  const sms: Sms[] = [];
  const tokens: string[] = [];
  try {
    const report = await runLinkFaults({
      // A few drops: the link presents its token again on each new connection.
      faults: 3,
      seed: 5,
      appSpeed: options.appSpeed ?? 20,
      timeScale: options.timeScale ?? 15,
      config: { dbPath, demoPassword: SENTINELS.demoPassword, toolToken: SENTINELS.toolToken },
      sendSms: (message) => sms.push(message),
      debug: (line) => debugLines.push(line),
      beforeRides: async ({ sim, link }) => {
        tokens.push(sim.demo.token);
        await accountFlows(`http://127.0.0.1:${sim.httpPort}`, sim.demo.phone, sms, tokens);
        link.sendBusNumber("10231");
        link.sendContentToServer("10231", "请稍等", 1);
      },
    });
    // The database file as it stands once the simulator has closed it (its journal folded in).
    const places: [string, Buffer][] = [
      ["the app's debug log", Buffer.from(debugLines.join("\n"), "utf8")],
      ["the simulator's log", Buffer.from(report.simLog, "utf8")],
      ...filesUnder(dir).map((path): [string, Buffer] => [
        `the database (${path.slice(dir.length + 1)})`,
        readFileSync(path),
      ]),
    ];
    const secrets: [string, string, boolean][] = [
      ...Object.entries(SENTINELS).flatMap(([name, value]): [string, string, boolean][] =>
        name.endsWith("Password")
          ? [
              [name, value, false],
              [`${name} (its MD5 digest)`, md5(value), false],
            ]
          : [[name, value, false]],
      ),
      ...tokens.map((token, i): [string, string, boolean] => [`login token ${i + 1}`, token, false]),
      ...sms.map((message, i): [string, string, boolean] => [
        `verification code ${i + 1}`,
        message.code,
        true,
      ]),
    ];
    const findings: Finding[] = [];
    for (const [secret, value, digitsOnly] of secrets)
      for (const [place, bytes] of places) {
        const count = occurrences(bytes, value, digitsOnly);
        if (count > 0) findings.push({ secret, place, count });
      }
    const control = Buffer.from(secrets.map(([, value]) => `[${value}]`).join(" "), "utf8");
    const scanWorks = secrets.every(([, value, digitsOnly]) => occurrences(control, value, digitsOnly) >= 1);
    return {
      looked: secrets.map(([name]) => name),
      places: places.map(([place]) => place),
      findings,
      scanWorks,
      sizes: places.map(([, bytes]) => bytes.length),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function accountFlows(origin: string, demoPhone: string, sms: Sms[], tokens: string[]): Promise<void> {
  const client = testClient(origin);
  const { http } = client;
  const lastCode = (tel: string) => sms.filter((m) => m.tel === tel).at(-1)?.code ?? "";
  const failed = (code: number, message: string) => {
    throw new Error(`account flow failed: ${code} ${message}`);
  };
  const login = async (url: string, params: Record<string, string>) => {
    let user: UserEntity | undefined;
    await http.loginRequestNetwork(url, params, undefined, (u) => (user = u), failed);
    if (!user?.lastToken) throw new Error(`${url}: no token`);
    tokens.push(user.lastToken);
    return user.lastToken;
  };
  const askCode = async (tel: string, type: string) => {
    const reply = await http.singleRequest(Method.post, { tel, type });
    if (reply.code !== 200) failed(reply.code ?? -1, reply.result ?? "");
  };
  const form = async (url: string, params: Record<string, string>) =>
    http.requestNetwork(Method.post, url, params, undefined, () => {}, failed, "map");

  const tel = "13700001234";
  await askCode(tel, "REGISTER");
  await login("api/auth/register.do", {
    loginname: tel,
    password: md5(SENTINELS.newPassword),
    vc: lastCode(tel),
  });
  const token = await login("api/auth/login.do", { loginname: tel, password: md5(SENTINELS.newPassword) });
  client.session.tokenText = token;
  await form("api/user/changepassword.do", {
    token,
    oldpassword: md5(SENTINELS.newPassword),
    newpassword: md5(SENTINELS.changedPassword),
  });
  await askCode(tel, "REST");
  await form("api/auth/resetpassword.do", { tel, password: md5(SENTINELS.resetPassword), vc: lastCode(tel) });

  await login("api/auth/login.do", { loginname: demoPhone, password: md5(SENTINELS.demoPassword) });
  await askCode(demoPhone, "LOGIN");
  await login("api/auth/loginvc.do", { loginname: demoPhone, vc: lastCode(demoPhone) });
}

/**
 * Builds the app into a fresh folder with the simulator's settings in the
 * environment (the demo password among them) and `env`, and scans every file
 * of it for the tool token and the demo password, as given and as digests.
 */
export function scanBuild(env: Record<string, string>): Finding[] {
  const dir = mkdtempSync(join(tmpdir(), "ridekin-build-"));
  try {
    execFileSync("npx", ["vite", "build", "--outDir", dir, "--emptyOutDir", "--logLevel", "error"], {
      cwd: fileURLToPath(new URL("../../app/", import.meta.url)),
      env: {
        ...process.env,
        RIDEKIN_DEMO_PASSWORD: SENTINELS.demoPassword,
        RIDEKIN_DEMO_PHONE: "13800138000",
        RIDEKIN_SIM_TIME_SCALE: "3",
        ...env,
      },
      stdio: ["ignore", "ignore", "inherit"],
    });
    return scanFiles(dir, { toolToken: SENTINELS.toolToken, demoPassword: SENTINELS.demoPassword });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function scanFiles(dir: string, values: { toolToken: string; demoPassword: string }): Finding[] {
  const findings: Finding[] = [];
  const secrets: [string, string][] = [
    ["the tool token", values.toolToken],
    ["the demo password", values.demoPassword],
    ["the demo password's MD5 digest", md5(values.demoPassword)],
  ];
  for (const path of filesUnder(dir)) {
    const bytes = readFileSync(path);
    for (const [secret, value] of secrets) {
      const count = occurrences(bytes, value, false);
      if (count > 0) findings.push({ secret, place: path.slice(dir.length + 1), count });
    }
  }
  return findings;
}

export function printSecrets(report: SecretsReport, print: (line: string) => void = console.log): void {
  print(
    `secrets: ${report.looked.length} secrets (passwords as typed and as digests, login tokens, codes, the tool token) ` +
      `looked for in ${report.places.map((place, i) => `${place} (${report.sizes[i]} bytes)`).join(", ")}: ` +
      `${report.findings.length === 0 ? "0 found" : "FOUND"}${report.scanWorks ? "" : " (the scan does not work)"}`,
  );
  for (const f of report.findings) print(`  ${f.secret} in ${f.place}: ${f.count} times`);
}

export function printBuildScan(
  name: string,
  findings: readonly Finding[],
  print: (line: string) => void = console.log,
): void {
  print(`built app, ${name}: ${findings.length === 0 ? "0 found" : `${findings.length} findings`}`);
  for (const f of findings) print(`  ${f.secret} in ${f.place}: ${f.count} times`);
}
