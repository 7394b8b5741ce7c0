import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { expect, type APIRequestContext } from "@playwright/test";
import { md5 } from "../test/support/md5";

export const OWN_CONSOLE_TOKEN = "e2e-console-token-of-its-own-run";
export const OWN_DEMO = { phone: "13800138001", password: "ridekin-e2e-own" };

export interface OwnSimulator {
  readonly base: string;
  readonly servicePort: number;
  /** The console's address as the banner prints it, token in the fragment. */
  readonly consoleUrl: string;
  stop(): Promise<void>;
}

/**
 * A simulator of the test's own, as `npm start` runs it (serving the app
 * built with the simulated location), on free ports: a test that drives the time scale, the
 * drivers or the demo passenger disturbs no other test. The ports are read
 * from its banner.
 */
export async function startOwnSimulator(env: Record<string, string> = {}): Promise<OwnSimulator> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "simulator/src/main.ts"], {
    cwd: join(import.meta.dirname, "..", ".."),
    env: {
      ...process.env,
      RIDEKIN_HTTP_PORT: "0",
      RIDEKIN_SERVICE_PORT: "0",
      RIDEKIN_SIM_DB: ":memory:",
      RIDEKIN_SIM_REFUSAL_RATE: "0",
      RIDEKIN_DEMO_PHONE: OWN_DEMO.phone,
      RIDEKIN_DEMO_PASSWORD: OWN_DEMO.password,
      RIDEKIN_CONSOLE_TOKEN: OWN_CONSOLE_TOKEN,
      RIDEKIN_TOOL_TOKEN: process.env.RIDEKIN_TOOL_TOKEN?.trim() || "e2e-tool-token",
      // The app as `npm start` builds it: with the simulated location (`npm run build:simulated -w app`).
      RIDEKIN_SIM_APP_DIR: join(import.meta.dirname, "..", "dist-simulated"),
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  const banner = new Promise<{ http: number; service: number }>((resolve, reject) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const http = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
      const service = /tcp:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      if (http && service && out.includes("/console#token=")) resolve({ http: +http, service: +service });
    });
    child.once("exit", (code) => reject(new Error(`simulator exited (${code}): ${out}`)));
  });
  const ports = await banner;
  const base = `http://127.0.0.1:${ports.http}`;
  return {
    base,
    servicePort: ports.service,
    consoleUrl: /(http:\/\/\S+\/console#token=\S+)/.exec(out)![1]!,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** Logs the demo rider in through the account API; returns the login token. */
export async function demoToken(request: APIRequestContext, base: string): Promise<string> {
  const reply = await request.post(`${base}/tarnhub/api/auth/login.do`, {
    multipart: { loginname: OWN_DEMO.phone, password: md5(OWN_DEMO.password) },
  });
  const body = (await reply.json()) as { code: number; user: { lastToken: string } };
  expect(body.code).toBe(200);
  return body.user.lastToken;
}
