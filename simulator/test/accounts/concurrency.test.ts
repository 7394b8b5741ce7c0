/*
 * Checks that limits hold when requests arrive together and that refused ones cost no slow hash.
 * The password module is wrapped so that each hash started is counted, and bursts are sent without
 * waiting for replies, then judged by their codes and that count. The hash queue is also tested
 * alone, with jobs held open by hand so that the order of starts is predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HashQueue } from "../../src/accounts/HashQueue";
import type * as Passwords from "../../src/accounts/passwords";
import { md5, startAccounts, type AccountHarness } from "./accountFixture";

// Counts the slow hashes the API starts, so a test can tell a refusal that cost one from one that did not.
const hashes = vi.hoisted(() => ({ started: 0 }));
// Vitest moves this call above the imports, so the counter has to come from `vi.hoisted` to exist
// in time. The real functions still run; only the count is added.
vi.mock("../../src/accounts/passwords", async (original) => {
  const real = await original<typeof Passwords>();
  return {
    hashPassword: (digest: string) => {
      hashes.started++;
      return real.hashPassword(digest);
    },
    verifyPassword: (stored: string | undefined, digest: string) => {
      hashes.started++;
      return real.verifyPassword(stored, digest);
    },
  };
});

const PHONE = "13812345678";
const PASSWORD = md5("secret-1");
let api: AccountHarness;

async function registered(): Promise<string> {
  await api.call("api/auth/verifycode.do", [
    ["tel", PHONE],
    ["type", "REGISTER"],
  ]);
  const reply = await api.call("api/auth/register.do", [
    ["loginname", PHONE],
    ["password", PASSWORD],
    ["vc", api.lastCode(PHONE)],
  ]);
  // Registering hashes the password too, so the count restarts here and covers only what the test
  // does next.
  hashes.started = 0;
  return String(reply["token"]);
}

const codes = (replies: Record<string, unknown>[]) => replies.map((reply) => reply["code"]);
const count = (values: unknown[], value: unknown) => values.filter((v) => v === value).length;

beforeEach(async () => {
  api = await startAccounts();
});
afterEach(() => api.close());

describe("a burst of parallel attempts", () => {
  it("gets five password checks per account; the right password in the burst is refused unchecked too", async () => {
    await registered();
    // The requests are all started before any reply is awaited. A limit that counted failures only
    // after the slow check would let far more than five through.
    const burst = Array.from({ length: 61 }, (_, i) =>
      api.call("api/auth/login.do", [
        ["loginname", PHONE],
        ["password", i === 40 ? PASSWORD : md5(`guess-${i}`)],
      ]),
    );
    const answers = codes(await Promise.all(burst));
    expect([count(answers, 401), count(answers, 429)]).toEqual([5, 56]);
    // `Promise.all` keeps the order of the requests, so index 40 is the reply to the right
    // password.
    expect(answers[40]).toBe(429);
    expect(hashes.started).toBe(5);
  });

  it("of old passwords gets five checks too", async () => {
    const token = await registered();
    const burst = Array.from({ length: 30 }, (_, i) =>
      api.call("api/user/changepassword.do", [
        ["token", token],
        ["oldpassword", md5(`guess-${i}`)],
        ["newpassword", md5("new")],
      ]),
    );
    const answers = codes(await Promise.all(burst));
    // Of 30 attempts, five are checked and 25 refused, the same allowance as for logins.
    expect([count(answers, 401), count(answers, 429)]).toEqual([5, 25]);
    expect(hashes.started).toBe(5);
  });

  it.each([
    ["register.do", "REGISTER", "13900000001", "loginname"],
    ["resetpassword.do", "REST", PHONE, "tel"],
  ])("to %s with wrong codes hashes nothing", async (path, type, tel, phoneField) => {
    await registered();
    await api.call("api/auth/verifycode.do", [
      ["tel", tel],
      ["type", type],
    ]);
    const right = api.lastCode(tel);
    const wrong = right === "0000" ? "1111" : "0000";
    const burst = Array.from({ length: 100 }, () =>
      api.call(`api/auth/${path}`, [
        [phoneField, tel],
        ["password", md5("new")],
        ["vc", wrong],
      ]),
    );
    const answers = codes(await Promise.all(burst));
    expect(count(answers, 200)).toBe(0);
    expect(hashes.started).toBe(0);
  });
});

describe("the hash queue", () => {
  // The promise runs its callback at once, so `open` is already set when it is returned. Jobs
  // sharing a gate all wait until it is opened.
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, job: () => opened };
  };

  it("runs two at a time, lets other work fill only half of it, and keeps the rest for logins", async () => {
    const queue = new HashQueue(4);
    const started: string[] = [];
    // The name is noted when the queue starts the job, not when the job is handed in, so `started`
    // shows the true order.
    const job = (name: string, wait: () => Promise<void>) => () => {
      started.push(name);
      return wait().then(() => name);
    };
    const first = gate();
    const runs = [
      queue.run("other", job("o1", first.job)),
      queue.run("other", job("o2", first.job)),
      queue.run("other", job("o3", first.job)),
      queue.run("other", job("o4", first.job)),
      queue.run("other", job("o5", first.job)),
      queue.run("login", job("l1", first.job)),
      queue.run("login", job("l2", first.job)),
    ];
    // Read before anything is awaited: two jobs start immediately and the other accepted ones
    // wait.
    expect(started).toEqual(["o1", "o2"]);
    first.open();
    // o5 found the other lane's half full; the lanes then take turns.
    expect(await Promise.all(runs)).toEqual(["o1", "o2", "o3", "o4", undefined, "l1", "l2"]);
    // With a size of 4, two other jobs may wait, o3 and o4. Once o1 and o2 finish, the login lane
    // goes first and the lanes alternate: l1, o3, l2, o4.
    expect(started).toEqual(["o1", "o2", "l1", "o3", "l2", "o4"]);
  });
});
