import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { riderOfToken } from "../../src/riders/tokens";
import { md5, startAccounts, type AccountHarness } from "./accountFixture";

/**
 * Some tests close this harness and assign one with other settings; the hook after each test
 * closes whichever is current, so a replaced harness must be closed by the test itself.
 */
let api: AccountHarness;
const PHONE = "13812345678";
/**
 * Passwords travel as the lower-case hex digest; the table of refused logins shows that plain text
 * and upper-case digests get 400.
 */
const PASSWORD = md5("secret-1");

beforeEach(async () => {
  api = await startAccounts();
});
afterEach(() => api.close());

/**
 * Asserts only that the code was sent and returns the registration reply unchecked, so callers can
 * inspect it or take its token. The clock does not move here: the number's sending interval is
 * still running when this returns.
 */
async function register(tel = PHONE, password = PASSWORD) {
  expect(
    await api.call("api/auth/verifycode.do", [
      ["type", "REGISTER"],
      ["tel", tel],
    ]),
  ).toMatchObject({ code: 200 });
  return api.call("api/auth/register.do", [
    ["loginname", tel],
    ["password", password],
    ["vc", api.lastCode(tel)],
  ]);
}

const loginWith = (password: string, tel = PHONE) =>
  api.call("api/auth/login.do", [
    ["loginname", tel],
    ["password", password],
  ]);

describe("registration and login", () => {
  it("registers with a code, then logs in by password and by code, each time with a new token", async () => {
    const registered = await register();
    expect(registered).toMatchObject({
      code: 200,
      result: "注册成功",
      user: { id: 1, loginname: PHONE, lastToken: registered["token"] },
    });
    // The whole list is compared, so a second message or a code that is not exactly four digits
    // fails.
    expect(api.sms).toEqual([{ tel: PHONE, type: "REGISTER", code: expect.stringMatching(/^\d{4}$/) }]);

    const byPassword = await loginWith(PASSWORD);
    expect(byPassword).toMatchObject({
      code: 200,
      result: "登录成功",
      user: { id: 1, lastToken: byPassword["token"] },
    });

    // Registration has just sent this number a code; at 61 s the 60 s interval is over and the
    // login code can go out.
    api.time += 61_000;
    await api.call("api/auth/verifycode.do", [
      ["tel", PHONE],
      ["type", "LOGIN"],
    ]);
    const byCode = await api.call("api/auth/loginvc.do", [
      ["loginname", PHONE],
      ["vc", api.lastCode(PHONE)],
    ]);
    expect(byCode).toMatchObject({ code: 200, result: "登录成功", user: { id: 1 } });
    // A set drops duplicates, so a size of 3 means that no login handed out an earlier token
    // again.
    expect(new Set([registered["token"], byPassword["token"], byCode["token"]]).size).toBe(3);
  });

  // A wrong password and an unknown number must get the identical reply, so a login answer does
  // not tell which of the two was wrong. Malformed fields get 400 instead, and with no fields at
  // all the phone number is what the reply complains about.
  it.each([
    [
      "a wrong password",
      [
        ["loginname", PHONE],
        ["password", md5("other")],
      ],
      { code: 401, result: "账号或密码错误" },
    ],
    [
      "an unknown number",
      [
        ["loginname", "13900000000"],
        ["password", PASSWORD],
      ],
      { code: 401, result: "账号或密码错误" },
    ],
    [
      "a password not sent as a digest",
      [
        ["loginname", PHONE],
        ["password", "secret-1"],
      ],
      { code: 400, result: "参数错误" },
    ],
    [
      "an upper-case digest",
      [
        ["loginname", PHONE],
        ["password", PASSWORD.toUpperCase()],
      ],
      { code: 400, result: "参数错误" },
    ],
    [
      "a bad number",
      [
        ["loginname", "12ab"],
        ["password", PASSWORD],
      ],
      { code: 400, result: "请输入正确的手机号" },
    ],
    ["no fields", [], { code: 400, result: "请输入正确的手机号" }],
  ] as const)("refuses %s", async (_name, fields, reply) => {
    // The account exists in each case, so a refusal comes from the submitted fields and not from
    // an empty database.
    await register();
    expect(await api.call("api/auth/login.do", fields)).toEqual(reply);
  });

  it("refuses a second registration, and code requests that do not fit the account", async () => {
    await register();
    // With the interval over, the 409 below can only come from the existing account, not from the
    // limit on sending.
    api.time += 61_000;
    expect(
      await api.call("api/auth/verifycode.do", [
        ["type", "REGISTER"],
        ["tel", PHONE],
      ]),
    ).toEqual({
      code: 409,
      result: "该手机号已注册",
    });
    // Both types need an existing account, and this number was never registered.
    for (const type of ["LOGIN", "REST"]) {
      expect(
        await api.call("api/auth/verifycode.do", [
          ["tel", "13900000000"],
          ["type", type],
        ]),
      ).toEqual({
        code: 404,
        result: "该手机号未注册",
      });
    }
    expect(
      await api.call("api/auth/verifycode.do", [
        ["tel", PHONE],
        ["type", "EMAIL"],
      ]),
    ).toMatchObject({ code: 400 });
    // The one message is the registration code; none of the refused requests sent anything.
    expect(api.sms).toHaveLength(1);
  });

  it("locks an account after five failed logins for 15 minutes, even for the right password", async () => {
    await register();
    // The guesses run one after another, and each of the five still gets the ordinary 401. The
    // refusal starts with the sixth attempt, which is why the right password is tried next.
    for (let i = 0; i < 5; i++) expect(await loginWith(md5(`guess-${i}`))).toMatchObject({ code: 401 });
    expect(await loginWith(PASSWORD)).toEqual({ code: 429, result: "尝试次数过多，请稍后再试" });
    // One millisecond more than 15 minutes, 900,001 ms, so the test does not depend on what
    // happens exactly at the boundary.
    api.time += 15 * 60_000 + 1;
    expect(await loginWith(PASSWORD)).toMatchObject({ code: 200 });
  });
});

describe("guesses from other addresses", () => {
  const OWNER = "127.0.0.3";
  const guessFrom = (address: string, tel = PHONE) =>
    api.callFrom(address, "api/auth/login.do", [
      ["loginname", tel],
      ["password", md5(`guess-${Math.random()}`)],
    ]);
  /** The owner's three ways in from their own address: the password, a login code, a reset code. */
  async function ownerWaysIn(): Promise<unknown[]> {
    const password = await api.callFrom(OWNER, "api/auth/login.do", [
      ["loginname", PHONE],
      ["password", PASSWORD],
    ]);
    api.time += 61_000;
    await api.callFrom(OWNER, "api/auth/verifycode.do", [
      ["tel", PHONE],
      ["type", "LOGIN"],
    ]);
    const code = await api.callFrom(OWNER, "api/auth/loginvc.do", [
      ["loginname", PHONE],
      ["vc", api.lastCode(PHONE)],
    ]);
    api.time += 61_000;
    await api.callFrom(OWNER, "api/auth/verifycode.do", [
      ["tel", PHONE],
      ["type", "REST"],
    ]);
    const reset = await api.callFrom(OWNER, "api/auth/resetpassword.do", [
      ["tel", PHONE],
      ["password", PASSWORD],
      ["vc", api.lastCode(PHONE)],
    ]);
    return [password["code"], code["code"], reset["code"]];
  }

  it("lock out the address that guessed, not the owner, who gets in by password, by code and by a reset", async () => {
    await register();
    const guesses = [];
    for (let i = 0; i < 6; i++) guesses.push((await guessFrom("127.0.0.2"))["code"]);
    expect(guesses).toEqual([401, 401, 401, 401, 401, 429]);
    expect(await ownerWaysIn()).toEqual([200, 200, 200]);
    // The guesser's address stays locked out of the account, even with the right password.
    expect(
      await api.callFrom("127.0.0.2", "api/auth/login.do", [
        ["loginname", PHONE],
        ["password", PASSWORD],
      ]),
    ).toEqual({ code: 429, result: "尝试次数过多，请稍后再试" });
  });

  it("from one address lock no other account's owner, and the address has a ceiling of its own", async () => {
    const phones = ["13812340001", "13812340002", "13812340003", "13812340004", "13812340005"];
    for (const tel of phones) await register(tel);
    for (const tel of phones) for (let i = 0; i < 5; i++) await guessFrom("127.0.0.2", tel);
    const owners = phones.map((tel, i) =>
      api.callFrom(`127.0.0.${10 + i}`, "api/auth/login.do", [
        ["loginname", tel],
        ["password", PASSWORD],
      ]),
    );
    expect((await Promise.all(owners)).map((reply) => reply["code"])).toEqual([200, 200, 200, 200, 200]);
    // Twenty-five failures from one address: it is refused for any account now.
    expect((await guessFrom("127.0.0.2", "13812340099"))["code"]).toBe(429);
  });

  it("from many addresses reach the account's ceiling, which stops password checks but not the owner's codes", async () => {
    await api.close();
    api = await startAccounts({ loginAttempts: 2 });
    await register();
    // Two failures a pair, forty an account: twenty addresses reach the ceiling.
    for (let i = 0; i < 20; i++) for (let j = 0; j < 2; j++) await guessFrom(`127.0.1.${i + 1}`);
    expect((await guessFrom("127.0.2.1"))["code"]).toBe(429);
    expect(await ownerWaysIn()).toEqual([429, 200, 200]);
  });
});

describe("verification codes", () => {
  it("refuses a wrong, a reused, an expired and a replaced code", async () => {
    await register();
    // Moves the clock before asking, so calls can follow one another directly. This test sends six
    // codes in about ten minutes, registration included, which stays under the ten allowed per
    // hour.
    const send = async () => {
      api.time += 61_000;
      expect(
        await api.call("api/auth/verifycode.do", [
          ["tel", PHONE],
          ["type", "LOGIN"],
        ]),
      ).toMatchObject({ code: 200 });
      return api.lastCode(PHONE);
    };
    const loginvc = (vc: string) =>
      api.call("api/auth/loginvc.do", [
        ["loginname", PHONE],
        ["vc", vc],
      ]);
    const code = await send();
    // The code is random, so the wrong guess is chosen to differ from it: a real code of 0000
    // gives 0001, and anything else gives 0000.
    const wrong = code === "0000" ? "0001" : "0000";
    expect(await loginvc(wrong)).toEqual({ code: 400, result: "验证码错误" });
    // One wrong guess does not use the code up, but one success does: the same code fails on the
    // next line with the text for a code that is no longer valid, not the one for a wrong code.
    expect(await loginvc(code)).toMatchObject({ code: 200 });
    expect(await loginvc(code)).toEqual({ code: 400, result: "验证码已失效，请重新获取" });

    const expiring = await send();
    // The clock stands still between calls, so the code is exactly 300,000 ms old here. A code is
    // therefore already refused at five minutes, not only after it.
    api.time += 5 * 60_000;
    expect(await loginvc(expiring)).toEqual({ code: 400, result: "验证码已失效，请重新获取" });

    const replaced = await send();
    const current = await send();
    // Two random four-digit codes can coincide, and then the older one would rightly be accepted,
    // so the check is skipped in that case.
    if (replaced !== current) expect(await loginvc(replaced)).toMatchObject({ code: 400 });
    expect(await loginvc(current)).toMatchObject({ code: 200 });
    // A code is for one purpose only.
    const forLogin = await send();
    // The reply is the one for a code no longer valid, not the one for a wrong code: to a reset,
    // an unused login code counts as no code at all.
    expect(
      await api.call("api/auth/resetpassword.do", [
        ["tel", PHONE],
        ["password", md5("x")],
        ["vc", forLogin],
      ]),
    ).toEqual({ code: 400, result: "验证码已失效，请重新获取" });
  });

  it("lets a code be guessed five times at most", async () => {
    await register();
    api.time += 61_000;
    await api.call("api/auth/verifycode.do", [
      ["tel", PHONE],
      ["type", "REST"],
    ]);
    const code = api.lastCode(PHONE);
    const guesses = ["0000", "1111", "2222", "3333", "4444", "5555"]
      .filter((guess) => guess !== code)
      .slice(0, 5);
    const replies = [];
    for (const vc of [...guesses, code]) {
      replies.push(
        await api.call("api/auth/resetpassword.do", [
          ["tel", PHONE],
          ["password", md5("new")],
          ["vc", vc],
        ]),
      );
    }
    expect(replies.map((reply) => reply["result"])).toEqual([
      "验证码错误",
      "验证码错误",
      "验证码错误",
      "验证码错误",
      "验证码错误次数过多，请重新获取",
      "验证码错误次数过多，请重新获取",
    ]);
  });

  it("sends one code a minute and ten an hour to one number", async () => {
    await register();
    const ask = () =>
      api.call("api/auth/verifycode.do", [
        ["tel", PHONE],
        ["type", "LOGIN"],
      ]);
    // No time has passed since the registration code, and this request has another type, so the
    // interval belongs to the number and not to the purpose.
    expect(await ask()).toEqual({ code: 429, result: "获取验证码过于频繁，请稍后再试" });
    const sent = [];
    // The requests fall 61 s to 610 s after registration, each past the interval, so only the
    // hourly limit can refuse one.
    for (let i = 0; i < 10; i++) {
      api.time += 61_000;
      sent.push((await ask())["code"]);
    }
    // The registration code counts too: nine more fit in its hour.
    expect(sent).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 200, 429]);
    // One registration code and nine login codes; the refused requests sent nothing.
    expect(api.sms).toHaveLength(10);
  });
});

describe("password reset and change", () => {
  it("resets the password with a code, ending the sessions of the old one", async () => {
    const { token: oldToken } = await register();
    api.time += 61_000;
    await api.call("api/auth/verifycode.do", [
      ["tel", PHONE],
      ["type", "REST"],
    ]);
    const reset = await api.call("api/auth/resetpassword.do", [
      ["tel", PHONE],
      ["password", md5("secret-2")],
      ["vc", api.lastCode(PHONE)],
    ]);
    expect(reset).toMatchObject({ code: 200, result: "密码重置成功", object: { id: 1, loginname: PHONE } });
    expect((await loginWith(PASSWORD))["code"]).toBe(401);
    expect((await loginWith(md5("secret-2")))["code"]).toBe(200);
    // The old password given below is the current one after the reset, so the ended session is the
    // only reason left for a refusal. The token is sent twice, before and after the other fields.
    const change = (token: string, oldpassword: string) =>
      api.call("api/user/changepassword.do", [
        ["token", token],
        ["newpassword", md5("secret-3")],
        ["oldpassword", oldpassword],
        ["token", token],
      ]);
    expect(await change(String(oldToken), md5("secret-2"))).toEqual({
      code: 401,
      result: "登录已失效，请重新登录",
    });
  });

  it("changes the password for the holder of a token who knows the old one", async () => {
    const { token } = await register();
    const change = (fields: [string, string][]) => api.call("api/user/changepassword.do", fields);
    // Puts the first token at the front and any others at the end, so a test can send one token,
    // two equal ones or two that differ.
    const fields = (oldpassword: string, tokens: string[]): [string, string][] => [
      ["token", tokens[0] ?? ""],
      ["newpassword", md5("secret-3")],
      ["oldpassword", oldpassword],
      ...tokens.slice(1).map((t): [string, string] => ["token", t]),
    ];
    expect(await change(fields(md5("wrong"), [String(token), String(token)]))).toEqual({
      code: 401,
      result: "原密码错误",
    });
    // The first token is valid and the password is right, yet a second token that differs from it
    // is enough for a refusal.
    expect(await change(fields(PASSWORD, [String(token), "another"]))).toMatchObject({ code: 401 });
    expect(await change(fields(PASSWORD, [""]))).toMatchObject({ code: 401 });
    // `lastToken` is still the token used for the call: a change of password issues no new one.
    expect(await change(fields(PASSWORD, [String(token), String(token)]))).toMatchObject({
      code: 200,
      result: "密码修改成功",
      object: { id: 1, lastToken: token },
    });
    expect((await loginWith(md5("secret-3")))["code"]).toBe(200);
  });

  it("ends every other session with the old password and keeps the one that changed it", async () => {
    const token = String((await register())["token"]);
    const other = String((await loginWith(PASSWORD))["token"]);
    // Here the token is sent only once, which is accepted as well.
    const changed = await api.call("api/user/changepassword.do", [
      ["token", token],
      ["oldpassword", PASSWORD],
      ["newpassword", md5("secret-3")],
    ]);
    expect(changed).toMatchObject({ code: 200 });
    // Looks the tokens up in the database directly: the session that made the change still leads
    // to rider 1, the other to nobody.
    expect([riderOfToken(api.db, token), riderOfToken(api.db, other)]).toEqual([1, undefined]);
  });
});

describe("what is stored", () => {
  it("keeps only slow salted hashes of password digests, digests of tokens and no code in the clear", async () => {
    // Both accounts use the same password, so their stored hashes can differ only through the
    // salt.
    const tokens = [
      (await register(PHONE, PASSWORD))["token"],
      (await register("13912345678", PASSWORD))["token"],
    ];
    tokens.push((await loginWith(PASSWORD))["token"]);
    const passwords = api.db.prepare("SELECT * FROM account_passwords").all() as { password_hash: string }[];
    expect(passwords).toHaveLength(2);
    // Pins the algorithm and its parameters, so a change to either has to be made here too.
    expect(passwords[0]!.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(passwords[0]!.password_hash).not.toBe(passwords[1]!.password_hash);
    // Two registrations and one login have each left a token row.
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM rider_tokens").get()).toEqual({ n: 3 });

    // The table names come from the schema itself, so a table added by a later migration is
    // searched as well.
    const tables = api.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    const everything = JSON.stringify(
      tables.map(({ name }) => api.db.prepare(`SELECT * FROM "${name}"`).all()),
    );
    // Codes are searched for with their JSON quotes, as whole string values. Four bare digits
    // could turn up by chance inside a timestamp or a hash and fail the test for no reason.
    const secrets = [PASSWORD, "secret-1", ...tokens.map(String), ...api.sms.map(({ code }) => `"${code}"`)];
    // Without this, a missing token would become the text "undefined", and the search below would
    // pass without having looked for a token.
    expect(tokens.every((token) => typeof token === "string" && token.length >= 24)).toBe(true);
    for (const secret of secrets) expect(everything).not.toContain(secret);
  });
});

describe("pages of other sites", () => {
  // The same-site case is refused too, because that value still means a different origin, such as
  // another port or subdomain. Requests with neither header pass, as programs other than browsers
  // send none.
  it.each([
    ["another site's Origin", { origin: "https://elsewhere.example" }, 403],
    ["an opaque Origin", { origin: "null" }, 403],
    ["a cross-site fetch without Origin", { "sec-fetch-site": "cross-site" }, 403],
    ["a same-site fetch without Origin", { "sec-fetch-site": "same-site" }, 403],
    ["the API's own origin", { origin: "http://127.0.0.1:PORT", "sec-fetch-site": "same-origin" }, 200],
    ["no browser page at all", {}, 200],
  ])("%s: %s", async (_name, headers, code) => {
    // The system picks the port when the server starts, so the table can only hold a placeholder,
    // which is filled in here.
    const port = String((api.app.server.address() as { port: number }).port);
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace("PORT", port)]),
    );
    const answer = await api.call(
      "api/auth/verifycode.do",
      [
        ["tel", PHONE],
        ["type", "REGISTER"],
      ],
      withPort,
    );
    expect(answer["code"]).toBe(code);
    // A refused request must also have no effect: no message goes out.
    expect(api.sms).toHaveLength(code === 200 ? 1 : 0);
  });

  it("are let through from the one configured origin", async () => {
    await api.close();
    // The request below still declares itself cross-site; the match with the configured origin is
    // what lets it in.
    api = await startAccounts({ corsOrigin: "https://app.example.org" });
    const answer = await api.call(
      "api/auth/verifycode.do",
      [
        ["tel", PHONE],
        ["type", "REGISTER"],
      ],
      {
        origin: "https://app.example.org",
        "sec-fetch-site": "cross-site",
      },
    );
    expect(answer["code"]).toBe(200);
  });
});

describe("browsers on another origin", () => {
  it("may call the API only from the one configured origin, never any origin", async () => {
    const port = () => (api.app.server.address() as { port: number }).port;
    const preflight = () =>
      fetch(`http://127.0.0.1:${port()}/tarnhub/api/auth/login.do`, {
        method: "OPTIONS",
        headers: {
          origin: "https://app.example.org",
          "access-control-request-method": "POST",
          "access-control-request-headers": "user-agent",
        },
      });
    expect((await preflight()).headers.get("access-control-allow-origin")).toBeNull();
    await api.close();
    api = await startAccounts({ corsOrigin: "https://app.example.org" });
    const allowed = await preflight();
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe("https://app.example.org");
    expect(allowed.headers.get("access-control-allow-methods")).toBe("POST");
  });
});
