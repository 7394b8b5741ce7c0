import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HashQueue } from "../../src/accounts/HashQueue";
import type * as Passwords from "../../src/accounts/passwords";
import { md5, startAccounts, type AccountHarness } from "./accountFixture";

// Counts the slow hashes the API starts, so a test can tell a refusal that cost one from one that did
// not; a test may hold the password checks at a gate, and sees the order they ran in.
const hashes = vi.hoisted(() => ({ started: 0, gate: Promise.resolve(), checked: [] as string[] }));
vi.mock("../../src/accounts/passwords", async (original) => {
  const real = await original<typeof Passwords>();
  return {
    hashPassword: (digest: string) => {
      hashes.started++;
      return real.hashPassword(digest);
    },
    verifyPassword: async (stored: string | undefined, digest: string) => {
      hashes.started++;
      await hashes.gate;
      hashes.checked.push(digest);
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
  hashes.gate = Promise.resolve();
  hashes.checked = [];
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

describe("a burst of logins from other addresses", () => {
  it("keeps a turn for a login from a quiet address: the rightful one waits its share and succeeds", async () => {
    await registered();
    let open!: () => void;
    hashes.gate = new Promise<void>((resolve) => (open = resolve));
    let refused = 0;
    // Ten addresses, 25 wrong logins each for numbers that have no account: within each address's limit.
    const burst = Array.from({ length: 250 }, (_, i) =>
      api
        .callFrom(`127.0.0.${20 + (i % 10)}`, "api/auth/login.do", [
          ["loginname", `1370000${String(i).padStart(4, "0")}`],
          ["password", md5(`guess-${i}`)],
        ])
        .then((reply) => {
          if (reply["code"] === 503) refused++;
          return reply["code"];
        }),
    );
    // Every guess is in: two held at the gate, 64 waiting, the rest refused as busy.
    while (refused < 250 - 2 - 64) await new Promise((resolve) => setTimeout(resolve, 10));
    const rightful = api.callFrom("127.0.0.3", "api/auth/login.do", [
      ["loginname", PHONE],
      ["password", PASSWORD],
    ]);
    // It has its place once it is answered (refused) or a guess gave up its own for it.
    let answered = false;
    void rightful.then(() => (answered = true));
    while (!answered && refused === 250 - 2 - 64) await new Promise((resolve) => setTimeout(resolve, 10));
    open();
    expect((await rightful)["code"]).toBe(200);
    const answers = await Promise.all(burst);
    expect(count(answers, 200)).toBe(0);
    // Two checks were running and one of each of the ten addresses may come before it.
    expect(hashes.checked.indexOf(PASSWORD)).toBeLessThanOrEqual(2 + 10);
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
    const job = (name: string, wait: () => Promise<void>) => () => {
      started.push(name);
      return wait().then(() => name);
    };
    const first = gate();
    const runs = [
      queue.run("other", "127.0.0.2", job("o1", first.job)),
      queue.run("other", "127.0.0.2", job("o2", first.job)),
      queue.run("other", "127.0.0.2", job("o3", first.job)),
      queue.run("other", "127.0.0.2", job("o4", first.job)),
      queue.run("other", "127.0.0.2", job("o5", first.job)),
      queue.run("login", "127.0.0.2", job("l1", first.job)),
      queue.run("login", "127.0.0.2", job("l2", first.job)),
    ];
    expect(started).toEqual(["o1", "o2"]);
    first.open();
    // o5 found the other lane's half full; the lanes then take turns.
    expect(await Promise.all(runs)).toEqual(["o1", "o2", "o3", "o4", undefined, "l1", "l2"]);
    expect(started).toEqual(["o1", "o2", "l1", "o3", "l2", "o4"]);
  });

  it("gives each address its turn, and a full queue's place to an address with fewer waiting", async () => {
    const queue = new HashQueue(4);
    const started: string[] = [];
    const first = gate();
    const job = (name: string) => () => {
      started.push(name);
      return first.job().then(() => name);
    };
    const flood = ["a1", "a2", "a3", "a4", "a5", "a6"].map((name) => queue.run("login", "a", job(name)));
    const others = [
      queue.run("login", "b", job("b1")),
      queue.run("login", "c", job("c1")),
      // Now "a" holds two waiting and "b" one: no place is taken from a nearly even share.
      queue.run("login", "b", job("b2")),
    ];
    first.open();
    expect(await Promise.all([...flood, ...others])).toEqual([
      "a1",
      "a2",
      "a3",
      "a4",
      undefined,
      undefined,
      "b1",
      "c1",
      undefined,
    ]);
    expect(started).toEqual(["a1", "a2", "a3", "b1", "c1", "a4"]);
  });
});
