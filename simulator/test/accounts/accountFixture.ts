import { createHash } from "node:crypto";
import Fastify, { type FastifyInstance } from "fastify";
import { accountApi, type Sms } from "../../src/accounts/accountApi";
import type { AccountSettings } from "../../src/accounts/accountSettings";
import { openDatabase, type Db } from "../../src/db/database";
import { migrations } from "../../src/db/migrations";
import { post } from "../support/formPost";
import { memoryLog } from "../support/testSimulator";

export const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

export interface AccountHarness {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly sms: Sms[];
  /** Test time in milliseconds; move it forward freely. */
  time: number;
  call(
    path: string,
    fields: readonly (readonly [string, string])[],
    headers?: Record<string, string>,
  ): Promise<Record<string, unknown>>;
  /** The same from another client address (127.0.0.2 and up), as another machine's would come. */
  callFrom(
    address: string,
    path: string,
    fields: readonly (readonly [string, string])[],
  ): Promise<Record<string, unknown>>;
  /** The code last "sent" to `tel`. */
  lastCode(tel: string): string;
  close(): Promise<void>;
}

/**
 * Tests count on these numbers, for instance by moving the clock 61 s between codes.
 */
export const DEFAULT_SETTINGS: AccountSettings = {
  codeIntervalS: 60,
  codesPerHour: 10,
  loginAttempts: 5,
  tokenDays: 30,
  hashQueue: 64,
  corsOrigin: "",
};

export async function startAccounts(settings: Partial<AccountSettings> = {}): Promise<AccountHarness> {
  const db = openDatabase(":memory:", migrations);
  const sms: Sms[] = [];
  const log = memoryLog();
  const harness = { time: Date.UTC(2026, 0, 5, 8) } as AccountHarness;
  const now = () => harness.time;
  const app = Fastify();
  await app.register(accountApi, {
    prefix: "/tarnhub",
    db,
    clientLog: () => log,
    settings: { ...DEFAULT_SETTINGS, ...settings },
    sendSms: (message) => sms.push(message),
    now,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  return Object.assign(harness, {
    app,
    db,
    sms,
    async call(path: string, fields: readonly (readonly [string, string])[], headers = {}) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      const response = await fetch(`http://127.0.0.1:${port}/tarnhub/${path}`, {
        method: "POST",
        body: form,
        headers,
      });
      return (await response.json()) as Record<string, unknown>;
    },
    async callFrom(address: string, path: string, fields: readonly (readonly [string, string])[]) {
      const answer = await post(port, path, fields, { from: address });
      if (!answer.envelope) throw new Error(`${path} from ${address}: ${answer.code}`);
      return answer.envelope;
    },
    lastCode(tel: string) {
      const code = sms.filter((message) => message.tel === tel).at(-1)?.code;
      if (code === undefined) throw new Error(`no code sent to ${tel}`);
      return code;
    },
    close: async () => {
      await app.close();
      db.close();
    },
  });
}
