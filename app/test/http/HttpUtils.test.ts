import type { ServerResponse } from "node:http";
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server as TcpServer,
  type Socket,
} from "node:net";
import { md5 } from "../support/md5";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UserEntity } from "../../src/core/entity";
import { CancelToken } from "../../src/core/http/CancelToken";
import { HttpUtils } from "../../src/core/http/HttpUtils";
import { Method } from "../../src/core/http/Method";
import { settle } from "../support/settle";
import { captureDebug, captureToasts, login, post, testClient, type TestClient } from "./clientFixture";
import { FaultServer } from "./faultServer";

let server: FaultServer;
let client: TestClient;
let shown: string[];
let debug: string[];

beforeAll(async () => {
  server = await FaultServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives the single test, so its record is emptied here; otherwise seen[0] and the
  // length checks would include requests from earlier tests. The scripted reply is not reset here,
  // so a test that uses the server sets its own.
  server.seen.length = 0;
  client = testClient(server.origin);
  shown = captureToasts();
  debug = captureDebug();
});

/** Lets real I/O make progress until `ready` holds (the client reached its next wait). */
async function until(ready: () => boolean): Promise<void> {
  // Pauses on real timers, because sockets make no progress through the client's clock. It has no
  // limit of its own: a condition that stays false ends in the test runner's time-out.
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * The character is one UTF-16 unit, so long(500) has a length of exactly 500.
 */
const long = (n: number) => "错".repeat(n);

describe("reply envelopes", () => {
  // A row holds the name, body, HTTP status, expected error and expected toast. Error and toast
  // are separate columns because they can differ: a result of 501 characters stays whole in the
  // error while the toast reads 服务器异常, and one of 500 is shown as it is.
  it.each([
    [
      "a 502 HTML page",
      "<html><body>502 Bad Gateway</body></html>",
      502,
      [1001, "数据解析错误！"],
      "数据解析错误！",
    ],
    ["no code", { result: "账号或密码错误" }, 200, [9999, "未知异常"], "未知异常"],
    [
      "a failure code",
      { code: 500, result: "账号或密码错误" },
      200,
      [500, "账号或密码错误"],
      "账号或密码错误",
    ],
    ["a 501-character result", { code: 500, result: long(501) }, 200, [500, long(501)], "服务器异常"],
    ["a 500-character result", { code: 500, result: long(500) }, 200, [500, long(500)], long(500)],
    ["no result", { code: 200 }, 200, [1001, "数据解析错误！"], "数据解析错误！"],
    ["a code as text", { code: "200", result: "成功" }, 200, [1001, "数据解析错误！"], "数据解析错误！"],
    ["a fractional code", { code: 200.5, result: "成功" }, 200, [1001, "数据解析错误！"], "数据解析错误！"],
    [
      "items not an array",
      { code: 200, result: "成功", items: {} },
      200,
      [1001, "数据解析错误！"],
      "数据解析错误！",
    ],
    [
      "a null item",
      { code: 200, result: "成功", items: [{ id: 1 }, null] },
      200,
      [1001, "数据解析错误！"],
      "数据解析错误！",
    ],
    [
      "page not an object",
      { code: 200, result: "成功", page: [1] },
      200,
      [1001, "数据解析错误！"],
      "数据解析错误！",
    ],
    ["a JSON array body", "[1,2]", 200, [1001, "数据解析错误！"], "数据解析错误！"],
  ])("%s fails with the right code and tells the user once", async (_name, body, status, error, toast) => {
    server.json(body, status);
    expect(await post(client.http, "api/x.do", {}, "BaseItemEntity")).toEqual({ error });
    // Comparing the whole list also catches a second toast for the same failure.
    expect(shown).toEqual([toast]);
  });

  it("hands over the decoded object, or none, and shows nothing on success", async () => {
    server.json({ code: 200, result: "成功" });
    expect(await post(client.http, "api/x.do", {}, "UserEntity")).toEqual({ ok: undefined });
    // The id comes as text and hasPw as a number, but the entity must hold 7 and false, so
    // decoding has to convert the values and not just copy them.
    server.json({
      code: 200,
      result: "成功",
      object: { id: "7", loginname: "13800000000", hasPw: 0 },
      items: [],
    });
    const { ok } = (await post<UserEntity>(client.http, "api/x.do", {}, "UserEntity")) as { ok: UserEntity };
    expect(ok).toBeInstanceOf(UserEntity);
    expect(ok).toMatchObject({ id: 7, loginname: "13800000000", hasPw: false });
    // Read as "text", a number becomes its string form: 12.5 gives "12.5".
    server.json({ code: 200, result: "成功", object: 12.5 });
    expect(await post(client.http, "api/x.do", {}, "text")).toEqual({ ok: "12.5" });
    expect(shown).toEqual([]);
  });

  it("gives a login reply's user, a blank user when there is none, and refuses a token that is not text", async () => {
    server.json({ code: 200, result: "登录成功", token: "t", user: { id: 3, lastToken: "t" } });
    expect(await login(client.http, "api/auth/login.do", {})).toEqual({
      ok: Object.assign(new UserEntity(), { id: 3, lastToken: "t" }),
    });
    // A login without a user still succeeds and yields a blank UserEntity, unlike the plain post
    // above, where a missing object gives undefined.
    server.json({ code: 200, result: "登录成功" });
    expect(await login(client.http, "api/auth/login.do", {})).toEqual({ ok: new UserEntity() });
    // The code is 200, but a numeric token makes the whole reply count as undecodable, with 1001.
    server.json({ code: 200, result: "登录成功", token: 5 });
    expect(await login(client.http, "api/auth/login.do", {})).toEqual({ error: [1001, "数据解析错误！"] });
    server.json({ code: 400, result: "验证码错误" });
    expect(await login(client.http, "api/auth/loginvc.do", {})).toEqual({ error: [400, "验证码错误"] });
    // Four logins leave two toasts, in the order of the failures; the two successes add none.
    expect(shown).toEqual(["数据解析错误！", "验证码错误"]);
  });

  it("decodes bodies of 10240 and 10241 characters to the same envelope, the longer one off the loop", async () => {
    const envelope = { code: 200, result: "成功", object: { id: 1, item: "一路", description: "终点站" } };
    const text = JSON.stringify(envelope);
    const results = [];
    // Trailing spaces are valid JSON whitespace, so the padding changes the length and not the
    // meaning. The two lengths sit on either side of the limit.
    for (const length of [10240, 10241]) {
      server.json(text + " ".repeat(length - text.length));
      results.push(await post(client.http, "api/x.do", {}, "BaseItemEntity"));
    }
    expect(results[0]).toEqual(results[1]);
    expect(results[0]).toMatchObject({ ok: { id: 1, item: "一路", description: "终点站" } });
    // Only the longer body went to the off-loop decoder. The limit counts characters, not bytes:
    // the Chinese text makes both bodies longer than this in UTF-8.
    expect(client.offLoop.map((body) => body.length)).toEqual([10241]);
  });
});

describe("the request", () => {
  it("sends the caller's fields in order, empty for missing values, then the token only when one is held", async () => {
    server.json({ code: 200, result: "成功" });
    await post(client.http, "api/auth/verifycode.do", {
      type: "REGISTER",
      tel: "13800000000",
      vc: undefined,
    });
    // From here on the session holds a token, which the client appends after the caller's fields.
    // This caller also sends a token field of its own, so the second request carries the name
    // twice, first and last.
    client.session.tokenText = "tok-1";
    await post(client.http, "api/user/changepassword.do", {
      token: "tok-1",
      newpassword: "n",
      oldpassword: "o",
    });
    // The fields are compared as a list of pairs, since an object would lose the repeated token.
    expect(
      server.seen.map(({ method, path, userAgent, fields }) => ({ method, path, userAgent, fields })),
    ).toEqual([
      {
        method: "POST",
        path: "/tarnhub/api/auth/verifycode.do",
        userAgent: "Mozilla/5.0",
        fields: [
          ["type", "REGISTER"],
          ["tel", "13800000000"],
          ["vc", ""],
        ],
      },
      {
        method: "POST",
        path: "/tarnhub/api/user/changepassword.do",
        userAgent: "Mozilla/5.0",
        fields: [
          ["token", "tok-1"],
          ["newpassword", "n"],
          ["oldpassword", "o"],
          ["token", "tok-1"],
        ],
      },
    ]);
  });

  it("singleRequest returns the envelope, also for a transport failure, and shows nothing until onError", async () => {
    server.json({ code: 429, result: "操作过于频繁" });
    // singleRequest takes no path; the check of seen[0] shows that it goes to verifycode.do.
    const refused = await client.http.singleRequest(Method.post, { tel: "13800000000", type: "LOGIN" });
    expect([refused.code, refused.result, server.seen[0]?.path]).toEqual([
      429,
      "操作过于频繁",
      "/tarnhub/api/auth/verifycode.do",
    ]);
    // A refused connection resolves to an envelope with code 1002 instead of rejecting, so a
    // caller can treat it like a reply from the server.
    const down = await testClient(await closedOrigin()).http.singleRequest(Method.post, {
      tel: "1",
      type: "LOGIN",
    });
    expect([down.code, down.result]).toEqual([1002, "网络异常，请检查你的网络！"]);
    expect(shown).toEqual([]);
    HttpUtils.install(client.http);
    HttpUtils.onError(refused);
    // Without a code the toast is the general text, and the envelope's own result is not shown.
    HttpUtils.onError({ code: undefined, result: "别的" });
    expect(shown).toEqual(["操作过于频繁", "未知异常"]);
  });
});

describe("transport failures", () => {
  it("fails a slow response head after 30 s as a connect time-out", async () => {
    // The server takes the request but sends nothing, not even a response head.
    server.handler = () => {};
    const outcome = post(client.http, "api/x.do", {});
    await server.nextRequest();
    // The clock reaches 30,000 ms in two steps, with pending work allowed to run in between.
    client.clock.advance(29_999);
    await settle();
    client.clock.advance(1);
    expect(await outcome).toEqual({ error: [1004, "连接超时！"] });
    expect(shown).toEqual(["连接超时！"]);
    expect(debug).toEqual(["http: api/x.do failed (connectTimeout)"]);
  });

  it("lets a slow but moving body finish, and fails one that stalls for 30 s as a receive time-out", async () => {
    const body = JSON.stringify({ code: 200, result: "成功", object: "完整" });
    let held: ServerResponse | undefined;
    server.handler = (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write(body.slice(0, 10));
      held = response;
    };
    const stalled = post(client.http, "api/x.do", {}, "text");
    // The third timer starts once the first chunk has been read. Moving the clock earlier could
    // hit the wait for the head, which fails with 1004 and not with 1006.
    await until(() => client.clock.started >= 3);
    client.clock.advance(30_000);
    expect(await stalled).toEqual({ error: [1006, "响应超时！"] });
    // The stalled response is still open on the server's side, so its connection is ended by hand.
    held?.destroy();

    const parts = [body.slice(0, 10), body.slice(10, 20), body.slice(20)];
    let open: ServerResponse | undefined;
    server.handler = (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write(parts[0]);
      open = response;
    };
    // Timers: one until the head, one after it, then one per chunk read.
    const before = client.clock.started;
    const moving = post(client.http, "api/x.do", {}, "text");
    for (const [i, part] of parts.slice(1).entries()) {
      // With i as 0 and 1, this waits for before + 3 and before + 4, the timer started after the
      // latest chunk. The clock then moves 20 s each time, 40 s in all. That is beyond the 30 s
      // limit, but the body finishes because every chunk starts a new wait.
      await until(() => client.clock.started >= before + 3 + i);
      client.clock.advance(20_000);
      open?.write(part);
    }
    open?.end();
    expect(await moving).toEqual({ ok: "完整" });
  });

  it("ends a request whose token is cancelled, before or during the request, with 1007", async () => {
    server.handler = () => {};
    const token = new CancelToken();
    const pending = post(client.http, "api/x.do", {}, "map", token);
    await server.nextRequest();
    token.cancel();
    expect(await pending).toEqual({ error: [1007, "取消请求"] });
    // The token is already cancelled, so this request ends before it reaches the server. That is
    // why the server has seen one request although the user gets two toasts.
    expect(await post(client.http, "api/x.do", {}, "map", token)).toEqual({ error: [1007, "取消请求"] });
    expect(server.seen).toHaveLength(1);
    expect(shown).toEqual(["取消请求", "取消请求"]);
  });

  it("classifies a server that is down, one that breaks HTTP, and one that hangs up", async () => {
    const down = testClient(await closedOrigin());
    expect(await post(down.http, "api/x.do", {})).toEqual({ error: [1002, "网络异常，请检查你的网络！"] });
    // This connection works but the answer cannot be parsed as HTTP, which gives 1003. Hanging up
    // without an answer gives 1002 further down, the same as a server that is down.
    const garbage = await rawServer((socket) => socket.end("NOT HTTP AT ALL\r\n\r\n"));
    expect(await post(testClient(garbage.origin).http, "api/x.do", {})).toEqual({
      error: [1003, "服务器异常，请稍后重试！"],
    });
    const hangUp = await rawServer((socket) => socket.destroy());
    expect(await post(testClient(hangUp.origin).http, "api/x.do", {})).toEqual({
      error: [1002, "网络异常，请检查你的网络！"],
    });
    expect(shown).toEqual([
      "网络异常，请检查你的网络！",
      "服务器异常，请稍后重试！",
      "网络异常，请检查你的网络！",
    ]);
    await garbage.close();
    await hangUp.close();
  });
});

describe("the debug log", () => {
  it("never receives a parameter, body, password, code or token, whatever the outcome", async () => {
    // Distinctive strings, so a match in the log cannot be chance. The sent token and the one in
    // the reply differ, which covers both directions.
    const secrets = {
      password: md5("Sentinel-Password-1"),
      code: "SENTINEL-VC-4711",
      token: "SENTINEL-TOKEN-3b9f",
      replyToken: "SENTINEL-REPLY-TOKEN-77",
      body: "SENTINEL-BODY-TEXT",
    };
    client.session.tokenText = secrets.token;
    const params = { loginname: "13800000000", password: secrets.password, vc: secrets.code };
    // The replies take the client through its different outcomes. The repeated text has 18 × 40 =
    // 720 characters, above the 500 a toast shows. The last two bodies exceed 10,240 characters
    // and so are decoded off the loop; the final one lacks its closing brace, so its decoding
    // fails.
    const replies: [unknown, number][] = [
      [
        {
          code: 200,
          result: secrets.body,
          token: secrets.replyToken,
          user: { lastToken: secrets.replyToken },
        },
        200,
      ],
      [{ code: 401, result: `${secrets.body} ${secrets.token}` }, 200],
      [{ code: 500, result: secrets.body.repeat(40) }, 200],
      [{ result: secrets.body }, 200],
      [`<html>${secrets.body} ${secrets.replyToken}</html>`, 502],
      [{ code: 200, result: "ok", token: 1, user: secrets.body }, 200],
      [JSON.stringify({ code: 200, result: secrets.body }) + " ".repeat(10_300), 200],
      [`{"code":200,"result":"${secrets.body}"` + " ".repeat(10_300), 200],
    ];
    for (const [body, status] of replies) {
      server.json(body, status);
      await login(client.http, "api/auth/login.do", params);
      await post(client.http, "api/auth/resetpassword.do", params, "UserEntity");
      await client.http.singleRequest(Method.post, { tel: "13800000000", type: "LOGIN", vc: secrets.code });
    }
    const token = new CancelToken();
    // Cancels from inside the handler, so the request has already arrived when it is ended.
    server.handler = () => token.cancel();
    await login(client.http, "api/auth/loginvc.do", params, token);
    await post(testClient(await closedOrigin()).http, "api/auth/login.do", params);

    // Eight replies with three requests each make 24, and the cancelled login is number 25. The
    // post to the closed port is not recorded here. The check proves that the requests really went
    // out.
    expect(server.seen.length).toBeGreaterThan(replies.length * 3);
    // An empty log would pass the checks below without proving anything.
    expect(debug.length).toBeGreaterThan(0);
    const log = debug.join("\n");
    for (const secret of Object.values(secrets)) expect(log).not.toContain(secret);
    expect(log).not.toContain("13800000000");
  });
});

/** An origin where nothing listens. */
async function closedOrigin(): Promise<string> {
  const probe = createTcpServer();
  // Port 0 lets the system choose a free port. The listener is closed again before the address is
  // returned, so a connection to it is refused.
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** A TCP server that answers the first bytes of each connection with `answer`. */
async function rawServer(answer: (socket: Socket) => void) {
  // Waits for the first bytes, so the client's request is under way when the answer or the hang-up
  // arrives. Later data on the same connection gets no answer.
  const tcp: TcpServer = createTcpServer((socket) => socket.once("data", () => answer(socket)));
  await new Promise<void>((resolve) => tcp.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(tcp.address() as AddressInfo).port}`,
    // The callback of close comes only after the open connections have ended, so awaiting it
    // leaves no socket behind.
    close: () => new Promise((resolve) => tcp.close(resolve)),
  };
}
