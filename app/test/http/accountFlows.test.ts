import { md5 } from "js-md5";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UserEntity } from "../../src/core/entity";
import { Method } from "../../src/core/http/Method";
import { startAccounts, type AccountHarness } from "../../../simulator/test/accounts/accountFixture";
import { captureToasts, login, post, testClient, type TestClient } from "./clientFixture";

let api: AccountHarness;
let client: TestClient;
let shown: string[];
let origin: string;

beforeAll(async () => {
  api = await startAccounts();
  origin = `http://127.0.0.1:${(api.app.server.address() as { port: number }).port}`;
  client = testClient(origin);
  shown = captureToasts();
});
afterAll(() => api.close());

const PHONE = "13712345678";
const digest = (password: string) => md5(password);

/** Moves the server's clock past the one-code-a-minute limit. */
const nextMinute = () => (api.time += 61_000);

async function askCode(fields: Record<string, string>) {
  nextMinute();
  const entity = await client.http.singleRequest(Method.post, fields);
  return [entity.code, entity.result];
}

describe("the account flows against the account API over loopback", () => {
  it("registers, logs in by password and by code, resets and changes the password", async () => {
    expect(await askCode({ type: "REGISTER", tel: PHONE })).toEqual([200, "验证码已发送"]);
    const registered = await login(client.http, "api/auth/register.do", {
      loginname: PHONE,
      password: digest("初始密码abc"),
      vc: api.lastCode(PHONE),
    });
    expect(registered).toMatchObject({ ok: { loginname: PHONE } });
    const user = (registered as { ok: UserEntity }).ok;
    expect(user).toBeInstanceOf(UserEntity);
    expect(user.lastToken).toEqual(expect.any(String));

    expect(
      await login(client.http, "api/auth/login.do", { loginname: PHONE, password: digest("不对") }),
    ).toEqual({
      error: [401, "账号或密码错误"],
    });
    expect(
      await login(client.http, "api/auth/login.do", { loginname: PHONE, password: digest("初始密码abc") }),
    ).toMatchObject({ ok: { id: user.id } });

    expect(await askCode({ tel: PHONE, type: "LOGIN" })).toEqual([200, "验证码已发送"]);
    expect(await login(client.http, "api/auth/loginvc.do", { loginname: PHONE, vc: "99999" })).toEqual({
      error: [400, "验证码错误"],
    });
    const byCode = await login(client.http, "api/auth/loginvc.do", {
      loginname: PHONE,
      vc: api.lastCode(PHONE),
    });
    expect(byCode).toMatchObject({ ok: { id: user.id } });

    expect(await askCode({ tel: PHONE, type: "REST" })).toEqual([200, "验证码已发送"]);
    const reset = await post<UserEntity>(
      client.http,
      "api/auth/resetpassword.do",
      { tel: PHONE, password: digest("新密码1"), vc: api.lastCode(PHONE) },
      "UserEntity",
    );
    expect(reset).toMatchObject({ ok: { id: user.id, loginname: PHONE } });
    const token = (reset as { ok: UserEntity }).ok.lastToken!;

    client.session.tokenText = token;
    const changed = await post<UserEntity>(
      client.http,
      "api/user/changepassword.do",
      { token, newpassword: digest("新密码2"), oldpassword: digest("新密码1") },
      "UserEntity",
    );
    expect(changed).toMatchObject({ ok: { id: user.id, lastToken: token } });
    expect(
      await login(client.http, "api/auth/login.do", { loginname: PHONE, password: digest("新密码2") }),
    ).toMatchObject({ ok: { id: user.id } });
    expect(shown).toEqual(["账号或密码错误", "验证码错误"]);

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
    const digests = client.sent.flatMap(({ fields }) =>
      fields.filter(([name]) => /password$/.test(name)).map(([, value]) => value),
    );
    expect(digests).toHaveLength(7);
    for (const value of digests) expect(value).toMatch(/^[0-9a-f]{32}$/);
  });

  it("shows the server's refusals: a taken number, an unknown one, too many code requests", async () => {
    shown.length = 0;
    expect(await askCode({ type: "REGISTER", tel: PHONE })).toEqual([409, "该手机号已注册"]);
    expect(await askCode({ tel: "13600000000", type: "LOGIN" })).toEqual([404, "该手机号未注册"]);
    const again = await client.http.singleRequest(Method.post, { tel: PHONE, type: "LOGIN" });
    const twice = await client.http.singleRequest(Method.post, { tel: PHONE, type: "LOGIN" });
    expect([again.code, twice.code, twice.result]).toEqual([200, 429, "获取验证码过于频繁，请稍后再试"]);
    expect(shown).toEqual([]);
  });
});
