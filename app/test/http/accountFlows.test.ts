// The app's HTTP client against the real simulator (account API, service server, one database) over loopback.
import { md5 } from "../support/md5";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sms } from "../../../simulator/src/accounts/accountApi";
import { AppLink } from "../../../simulator/test/support/AppLink";
import { startTestSimulator, type TestSimulator } from "../../../simulator/test/support/testSimulator";
import { UserEntity } from "../../src/core/entity";
import { SocketEventOpen } from "../../src/core/eventbus/events";
import { Method } from "../../src/core/http/Method";
import { captureToasts, login, post, testClient, type TestClient } from "./clientFixture";

/**
 * These are filled once for the whole file, and the simulator's database lives on between tests.
 * The tests therefore depend on their order: the refusals at the end need the account that the
 * first test registers.
 */
let sim: TestSimulator;
let client: TestClient;
let shown: string[];
let origin: string;
/**
 * Messages pile up here for the whole run and are not cleared, so a code is read from the end of
 * the list.
 */
const sms: Sms[] = [];

beforeAll(async () => {
  // The text message is handed to this callback instead of a phone, which is how the tests learn
  // the codes. The port is known once the simulator has started, so the origin and the client are
  // built after it.
  sim = await startTestSimulator({}, { sendSms: (message) => sms.push(message) });
  origin = `http://127.0.0.1:${sim.httpPort}`;
  client = testClient(origin);
  shown = captureToasts();
});
afterAll(() => sim.close());

const PHONE = "13712345678";
/**
 * Looks at the list when called, so the request for a code has to be awaited first; otherwise this
 * gives the previous code.
 */
const lastCode = () => sms.at(-1)?.code ?? "";

/**
 * Gives back the code and text of the server's envelope as plain values. A refusal such as 409
 * arrives the same way as a success, with no error callback.
 */
async function askCode(fields: Record<string, string>) {
  const entity = await client.http.singleRequest(Method.post, fields);
  return [entity.code, entity.result];
}

/** How many buses the service server lists for a link that logs in with `token`. */
async function busesListedFor(token: string, accountId: number): Promise<number> {
  const app = AppLink.tcp(sim.servicePort, token, accountId);
  try {
    // The wait for the open event is set up before connecting, so an event that fires during the
    // connection is not missed.
    const opened = app.next(SocketEventOpen);
    await app.link.initWebSocket();
    await opened;
    // The list is read after this reply has come; reading it sooner could count a list that is
    // still being filled.
    await app.next("QueryStatusReplyMsg", undefined, 5000);
    return app.lists.busInfoList.length;
  } finally {
    app.close();
  }
}

describe("the account flows against the simulator", () => {
  // One long test, because every stage feeds the next: the code sent by message, then the
  // account's id, its token and its current password.
  it("registers, logs in by password and by code, resets and changes the password; the service server takes the token", async () => {
    expect(await askCode({ type: "REGISTER", tel: PHONE })).toEqual([200, "验证码已发送"]);
    expect(sms).toEqual([{ tel: PHONE, type: "REGISTER", code: expect.stringMatching(/^\d{4}$/) }]);
    const registered = await login(client.http, "api/auth/register.do", {
      loginname: PHONE,
      password: md5("初始密码abc"),
      vc: lastCode(),
    });
    const user = (registered as { ok: UserEntity }).ok;
    expect(user).toBeInstanceOf(UserEntity);
    expect(user).toMatchObject({ loginname: PHONE, lastToken: expect.any(String) });
    // The same account id is used with a real and a made-up token. The counts 12 and 0 show that
    // the token decides, not the id.
    expect(await busesListedFor(user.lastToken!, user.id!)).toBe(12);
    expect(await busesListedFor("not-a-token", user.id!)).toBe(0);

    expect(
      await login(client.http, "api/auth/login.do", { loginname: PHONE, password: md5("不对") }),
    ).toEqual({
      error: [401, "账号或密码错误"],
    });
    const byPassword = await login(client.http, "api/auth/login.do", {
      loginname: PHONE,
      password: md5("初始密码abc"),
    });
    expect(byPassword).toMatchObject({ ok: { id: user.id } });

    expect(await askCode({ tel: PHONE, type: "LOGIN" })).toEqual([200, "验证码已发送"]);
    // Five digits cannot equal a four-digit code, so this refusal does not depend on chance. The
    // login after it uses the code from the same message, so one wrong try must not use that code
    // up.
    expect(await login(client.http, "api/auth/loginvc.do", { loginname: PHONE, vc: "99999" })).toEqual({
      error: [400, "验证码错误"],
    });
    expect(
      await login(client.http, "api/auth/loginvc.do", { loginname: PHONE, vc: lastCode() }),
    ).toMatchObject({
      ok: { id: user.id },
    });

    expect(await askCode({ tel: PHONE, type: "REST" })).toEqual([200, "验证码已发送"]);
    const reset = await post<UserEntity>(
      client.http,
      "api/auth/resetpassword.do",
      { tel: PHONE, password: md5("新密码1"), vc: lastCode() },
      "UserEntity",
    );
    expect(reset).toMatchObject({ ok: { id: user.id, loginname: PHONE } });
    const token = (reset as { ok: UserEntity }).ok.lastToken!;
    // The reset ended the sessions opened with the old password.
    expect(await busesListedFor(user.lastToken!, user.id!)).toBe(0);

    // From here the client holds a token and adds it to its form requests by itself. That explains
    // the last two rows of the field list below: the password change carries `token` twice, and
    // the login after it gains a third field.
    client.session.tokenText = token;
    const changed = await post<UserEntity>(
      client.http,
      "api/user/changepassword.do",
      { token, newpassword: md5("新密码2"), oldpassword: md5("新密码1") },
      "UserEntity",
    );
    // Changing the password keeps the current token, whereas the reset above made the old one
    // useless.
    expect(changed).toMatchObject({ ok: { id: user.id, lastToken: token } });
    expect(
      await login(client.http, "api/auth/login.do", { loginname: PHONE, password: md5("新密码2") }),
    ).toMatchObject({ ok: { id: user.id } });
    // Exact equality: the two refused logins each told the user one text, and none of the
    // successful steps told anything.
    expect(shown).toEqual(["账号或密码错误", "验证码错误"]);

    // The origin is cut off because its port differs from run to run. Names stay in sending order,
    // so a reordered form fails the comparison.
    const fields = client.sent.map(({ url, fields }) => [
      url.replace(origin, ""),
      fields.map(([name]) => name),
    ]);
    expect(fields).toEqual([
      ["/tarnhub/api/auth/verifycode.do", ["type", "tel"]],
      ["/tarnhub/api/auth/register.do", ["loginname", "password", "vc"]],
      ["/tarnhub/api/auth/login.do", ["loginname", "password"]],
      ["/tarnhub/api/auth/login.do", ["loginname", "password"]],
      ["/tarnhub/api/auth/verifycode.do", ["tel", "type"]],
      ["/tarnhub/api/auth/loginvc.do", ["loginname", "vc"]],
      ["/tarnhub/api/auth/loginvc.do", ["loginname", "vc"]],
      ["/tarnhub/api/auth/verifycode.do", ["tel", "type"]],
      ["/tarnhub/api/auth/resetpassword.do", ["tel", "password", "vc"]],
      ["/tarnhub/api/user/changepassword.do", ["token", "newpassword", "oldpassword", "token"]],
      ["/tarnhub/api/auth/login.do", ["loginname", "password", "token"]],
    ]);
    // The pattern also catches `newpassword` and `oldpassword`. Registration, three logins with a
    // password and the reset give 5 values, and the password change gives 2 more, which makes 7.
    const digests = client.sent.flatMap(({ fields }) =>
      fields.filter(([name]) => /password$/.test(name)).map(([, value]) => value),
    );
    expect(digests).toHaveLength(7);
    for (const value of digests) expect(value).toMatch(/^[0-9a-f]{32}$/);
    // The simulator's own log names requests, never their secrets.
    const log = sim.log.text();
    for (const secret of [user.lastToken!, token, ...digests]) expect(log).not.toContain(secret);
  }, 30_000);

  it("logs the demo rider in with its password: a real account", async () => {
    const demo = await login(client.http, "api/auth/login.do", {
      loginname: sim.demo.phone,
      password: md5("demo-pass-word"),
    });
    expect(demo).toMatchObject({ ok: { id: sim.demo.id, loginname: sim.demo.phone } });
  });

  it("gives the server's refusals in its own words: a taken number, an unknown one, too many failed logins", async () => {
    // Emptied in place, because the toast callback holds this very array; a new array assigned to
    // `shown` would receive nothing.
    shown.length = 0;
    expect(await askCode({ type: "REGISTER", tel: PHONE })).toEqual([409, "该手机号已注册"]);
    expect(await askCode({ tel: "13600000000", type: "LOGIN" })).toEqual([404, "该手机号未注册"]);
    // Five wrong guesses close the account to logins, so even the right password then gets 429.
    // This locks the demo rider, so a test that logs it in has to come earlier.
    for (let i = 0; i < 5; i++) {
      await login(client.http, "api/auth/login.do", {
        loginname: sim.demo.phone,
        password: md5(`guess ${i}`),
      });
    }
    expect(
      await login(client.http, "api/auth/login.do", {
        loginname: sim.demo.phone,
        password: md5("demo-pass-word"),
      }),
    ).toEqual({ error: [429, "尝试次数过多，请稍后再试"] });
    expect(shown.at(-1)).toBe("尝试次数过多，请稍后再试");
  });
});
