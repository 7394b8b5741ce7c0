import { createHash } from "node:crypto";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { accountApi, type Sms } from "../../src/accounts/accountApi";
import { accountMigrations } from "../../src/accounts/accountSchema";
import type { AccountSettings } from "../../src/accounts/accountSettings";
import type { Db } from "../../src/accounts/db";
import type { AccountRider, RiderAccounts } from "../../src/accounts/RiderAccounts";

export const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

/** Riders and tokens in memory, for the account API on its own. */
function memoryRiders(now: () => number): RiderAccounts & { tokens: Map<string, number> } {
  const riders: AccountRider[] = [];
  const tokens = new Map<string, number>();
  let next = 1;
  return {
    tokens,
    findByPhone: (phone) => riders.find((rider) => rider.phone === phone),
    find: (id) => riders.find((rider) => rider.id === id),
    create: (phone) => {
      if (riders.some((rider) => rider.phone === phone)) throw new Error("taken");
      const rider = { id: next++, phone, createdAt: now() };
      riders.push(rider);
      return rider;
    },
    issueToken: (riderId) => {
      const token = `t${tokens.size + 1}-${riderId}-${Math.random().toString(36).slice(2)}`;
      tokens.set(token, riderId);
      return token;
    },
    riderOfToken: (token) => tokens.get(token),
    revokeLoginTokens: (riderId) => {
      for (const [token, id] of tokens) if (id === riderId) tokens.delete(token);
    },
  };
}

export interface AccountHarness {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly sms: Sms[];
  /** Test time in milliseconds; move it forward freely. */
  time: number;
  call(path: string, fields: readonly (readonly [string, string])[]): Promise<Record<string, unknown>>;
  /** The code last "sent" to `tel`. */
  lastCode(tel: string): string;
  close(): Promise<void>;
}

export const DEFAULT_SETTINGS: AccountSettings = {
  codeIntervalS: 60,
  codesPerHour: 10,
  loginAttempts: 5,
  corsOrigin: "",
};

export async function startAccounts(settings: Partial<AccountSettings> = {}): Promise<AccountHarness> {
  const db = new Database(":memory:");
  for (const migration of accountMigrations) migration.up(db);
  const sms: Sms[] = [];
  const harness = { time: Date.UTC(2026, 0, 5, 8) } as AccountHarness;
  const now = () => harness.time;
  const app = Fastify();
  await app.register(accountApi, {
    prefix: "/tarnhub",
    db,
    riders: memoryRiders(now),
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
    async call(path: string, fields: readonly (readonly [string, string])[]) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      const response = await fetch(`http://127.0.0.1:${port}/tarnhub/${path}`, {
        method: "POST",
        body: form,
      });
      return (await response.json()) as Record<string, unknown>;
    },
    lastCode(tel: string) {
      const code = sms.filter((message) => message.tel === tel).at(-1)?.code;
      if (code === undefined) throw new Error(`no code sent to ${tel}`);
      return code;
    },
    close: () => app.close(),
  });
}
