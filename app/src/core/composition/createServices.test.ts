import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTestServices } from "../../../test/fixtures/testServices";
import type { FetchFunction } from "../http/HttpClient";
import { Deferred } from "../lib/Deferred";
import { BusPositionUtils } from "../bus/BusPositionUtils";
import { EventBusManager } from "../eventbus/EventBusManager";
import { UpdateMenuEvent } from "../eventbus/events";
import { SettingKeys } from "../global/settingKeys";
import { HttpUtils } from "../http/HttpUtils";
import { Method } from "../http/Method";
import { WebSocketUtility } from "../link/WebSocketUtility";
import { BaidumapUtils } from "../location/BaidumapUtils";
import { LocationUtils } from "../location/LocationUtils";
import { NavigatorUtils } from "../routers/NavigatorUtils";
import { Routes } from "../routers/Routes";
import { Toast } from "../speech/Toast";
import { TTSUtils } from "../speech/TTSUtils";
import type { LaterServices } from "./buildServices";
import { createHttp } from "./createHttp";

// With fake timers a timed step runs only when a test advances the clock; the real ones come back
// after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("createServices", () => {
  it("binds the façades a screen calls to the services built last, not to an earlier build", async () => {
    const earlier = buildTestServices();
    const { services } = buildTestServices();
    await services.settings.open();
    const heard: string[] = [];
    for (const [name, built] of [
      ["earlier", earlier.services],
      ["last", services],
    ] as const) {
      built.bus.on(UpdateMenuEvent, () => heard.push(name));
    }
    EventBusManager.eventBus.publish(new UpdateMenuEvent());
    await vi.advanceTimersByTimeAsync(0);
    NavigatorUtils.push("/logs");
    Routes.router.define("/only-in-the-last", () => ({}));
    expect(heard).toEqual(["last"]);
    expect(
      services.navigator.getState().entries.map((entry) => (entry.kind === "route" ? entry.name : "")),
    ).toContain("/logs");
    expect(
      earlier.services.navigator
        .getState()
        .entries.map((entry) => (entry.kind === "route" ? entry.name : "")),
    ).not.toContain("/logs");
    expect(
      [services.router.paths, earlier.services.router.paths].map((paths) =>
        paths.includes("/only-in-the-last"),
      ),
    ).toEqual([true, false]);
    expect([TTSUtils.instance, HttpUtils.instance, WebSocketUtility.socket]).toEqual([
      services.speech,
      services.http,
      services.link,
    ]);
    expect([BaidumapUtils.instance, LocationUtils.instance, BusPositionUtils.instance]).toEqual([
      services.baidumap,
      services.location,
      services.busPositions,
    ]);
  });

  it("starts up in order: the store, the first-launch time, speech, the routes, then the splash goes", async () => {
    const order: string[] = [];
    // The splash adapter writes down which routes are defined at the moment it hides, so the last
    // entry also proves that the route table was filled by then.
    const rig = buildTestServices({
      stored: { voice_broadcast_switch: "false" },
      adapters: { splash: { hide: () => order.push(`splash (routes: ${Routes.router.paths.join(" ")})`) } },
      config: {
        routes: {
          notFound: () => ({}),
          pages: { initRouter: (router) => router.define("/inputTextPage", () => ({})) },
          providers: [],
        },
      },
    });
    const { services } = rig;
    // One watcher yields two entries: the first-launch time still reads 0 on the first call and
    // holds a stored time on the next. It has to be registered before `start()` to see both.
    services.settings.watch(SettingKeys.firstTime, () =>
      order.push(services.settings.get(SettingKeys.firstTime) === 0 ? "store open" : "first launch stored"),
    );
    await services.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["store open", "first launch stored", "splash (routes: /inputTextPage)"]);
    // The switch was stored as the text "false"; `toBe(false)` accepts only the converted boolean.
    expect(services.speech.speechSwitch).toBe(false);
    expect(rig.engine.settings).toContain("language zh-CN");
  });

  it("tells the user through the toast what a failed request reports, with speech off", async () => {
    const rig = buildTestServices();
    // The store is opened by hand because this test never calls `start()`.
    await rig.services.settings.open();
    rig.services.speech.speechSwitch = false;
    Toast.show("已保存");
    // The text shown comes from `result`; the code does not appear in the toast.
    rig.services.http.onError({ code: 401, result: "登录已过期" });
    expect(rig.toasts).toEqual(["已保存", "登录已过期"]);
  });
});

describe("the HTTP client as the app has it, its code fetched after the first screen", () => {
  /** A client whose code arrives when the test says, or fails to. */
  function laterClient() {
    // Gains one entry each time the loader runs, so its length counts the fetches and its index
    // picks the one to settle.
    const fetches: { arrive(): void; fail(): void }[] = [];
    const http: LaterServices["http"] = (parts) =>
      new Deferred(
        () =>
          new Promise((resolve, reject) =>
            fetches.push({
              // The client is created only on arrival, so `HttpUtils` gets its façade at that
              // moment and not when the services are built.
              arrive: () => resolve(createHttp({ ...parts, bodyDecoder: { decode: async () => ({}) } })),
              // Imitates the error a browser raises when a dynamic import cannot be loaded.
              fail: () => reject(new TypeError("Failed to fetch dynamically imported module")),
            }),
          ),
      );
    return { http, fetches };
  }
  const sent: string[] = [];
  const accountApi: FetchFunction = async (url) => {
    sent.push(new URL(url).pathname);
    // Every path gets this same successful reply; the `user` part matters only to the login.
    return new Response(JSON.stringify({ code: 200, result: "登录成功", user: { id: 7, lastToken: "t" } }));
  };

  // Empties the array in place, because `accountApi` keeps pushing to this same one.
  beforeEach(() => void sent.splice(0));

  it("sends a login pressed before the code has arrived as soon as it has", async () => {
    const later = laterClient();
    const { services } = buildTestServices({ adapters: { fetch: accountApi }, later: { http: later.http } });
    const users: (number | undefined)[] = [];
    // Success adds the user's id and failure adds -1, so one list shows which callback ran and how
    // often.
    const done = services.http.loginRequestNetwork(
      "api/auth/login.do",
      { loginname: "13800000000" },
      undefined,
      (user) => users.push(user.id),
      () => users.push(-1),
    );
    await vi.advanceTimersByTimeAsync(0);
    // The loader has been asked once, yet nothing was sent and neither callback has run: the login
    // is waiting.
    expect([sent, users, later.fetches.length]).toEqual([[], [], 1]);
    later.fetches[0]!.arrive();
    await done;
    expect([sent, users]).toEqual([["/tarnhub/api/auth/login.do"], [7]]);
  });

  it("fails as a request without network when the code cannot be fetched, and fetches it again next time", async () => {
    const later = laterClient();
    const rig = buildTestServices({ adapters: { fetch: accountApi }, later: { http: later.http } });
    await rig.services.settings.open();
    rig.services.speech.speechSwitch = false;
    const errors: [number, string][] = [];
    const login = rig.services.http.loginRequestNetwork(
      "api/auth/login.do",
      {},
      undefined,
      () => {},
      (...e) => {
        errors.push(e);
      },
    );
    // Starts while the login is still waiting and joins the same fetch, so the single `fail()`
    // below ends both requests.
    const code = rig.services.http.singleRequest(Method.post, { tel: "13800000000" });
    later.fetches[0]!.fail();
    await login;
    // The code request's envelope is reported by its caller, as the client's own failures are.
    const envelope = await code;
    rig.services.http.onError(envelope);
    expect(envelope.code).toBe(1002);
    expect(errors).toEqual([[1002, "网络异常，请检查你的网络！"]]);
    // One toast comes from the login, which reports its own failure, and one from the explicit
    // `onError` call above.
    expect(rig.toasts).toEqual(["网络异常，请检查你的网络！", "网络异常，请检查你的网络！"]);
    expect(sent).toEqual([]);

    const retried = rig.services.http.singleRequest(Method.post, { tel: "13800000000" });
    // Two fetches for three requests: the first pair shared one, and its failure was not kept, so
    // this request runs the loader again.
    expect(later.fetches).toHaveLength(2);
    later.fetches[1]!.arrive();
    expect((await retried).code).toBe(200);
    expect(sent).toEqual(["/tarnhub/api/auth/verifycode.do"]);
  });

  it("preload fetches the code once, so that no first use waits for it", async () => {
    const later = laterClient();
    const { services } = buildTestServices({ adapters: { fetch: accountApi }, later: { http: later.http } });
    // Not awaited yet, since it can finish only after `arrive()`; the loader has already run when
    // the call returns, so `fetches[0]` exists.
    const preloaded = services.preload();
    later.fetches[0]!.arrive();
    await preloaded;
    await services.http.singleRequest(Method.post, {});
    expect([later.fetches.length, sent]).toEqual([1, ["/tarnhub/api/auth/verifycode.do"]]);
  });
});
