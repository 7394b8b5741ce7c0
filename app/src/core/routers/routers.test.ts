/*
 * Checks route lookup, the filling of the route table, the tablet size rule, the navigation stack
 * and the static helpers over it. Stack cases build their own navigator on a fake system
 * navigation, drive it by calls or back presses, then read the entry names and the back depth
 * reported to the fake. Results reach an opener through a promise callback, so cases that expect
 * one, or expect none, await `settle()` before looking. `NavigatorUtils` keeps its navigator in
 * static state shared by the whole run, so each case using it installs its own first.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeSystemNavigation } from "../../platform/fakes/FakeSystemNavigation";
import { settle } from "../../../test/support/settle";
import { AppNavigator } from "./AppNavigator";
import { Device, tabletBox, type ScreenSize } from "./Device";
import { InputTextPageArgumentsData } from "./InputTextPageArgumentsData";
import { NavigatorUtils, privacyPageAddress } from "./NavigatorUtils";
import { firstParam, parseQuery, Router } from "./Router";
import { Routes, type IRouterProvider, type Screen } from "./Routes";

describe("Router", () => {
  const router = new Router<string>();
  router.define("/logs", (params) => `logs:${firstParam(params, "time") ?? "0"}`);
  router.define("/login/smsLogin", () => "sms");
  router.define("/webView", (params) => `web:${firstParam(params, "title")}|${firstParam(params, "url")}`);
  router.notFoundHandler = () => "not found";

  // Matching compares the number of segments, then each segment. "/login" has one against the two
  // of "/login/smsLogin", and "/logs/" splits into "logs" and an empty segment, so both miss.
  // Values are decoded exactly once: "%25E9" becomes "%E9" and stays so. The lone "%" in "100%"
  // makes `decodeURIComponent` throw, and the text is then kept as written.
  it.each([
    ["/logs", "logs:0"],
    ["/logs?time=1700000000", "logs:1700000000"],
    ["/logs?time=5&time=9", "logs:5"],
    ["logs?time=7", "logs:7"],
    ["/login/smsLogin", "sms"],
    ["/login", "not found"],
    ["/login/smsLogin/more", "not found"],
    ["/logs/", "not found"],
    ["/nosuch", "not found"],
    ["/webView?title=two+words&url=http%3A%2F%2Fh%2Fa%25E9.html", "web:two words|http://h/a%E9.html"],
    ["/webView?title=100%&url=", "web:100%|"],
  ])("%s → %s", (name, screen) => {
    expect(router.resolve(name, undefined)).toBe(screen);
  });

  it("keeps every value of a key in order, decodes keys, and reads a bare key as empty", () => {
    // Spreading the map compares key order too: the second "a" joins the list made by the first,
    // so "a" stays ahead of "b".
    expect([...parseQuery("a=1&b=x+y&a=2&c&%E5%90%8D=%E5%80%BC")]).toEqual([
      ["a", ["1", "2"]],
      ["b", ["x y"]],
      ["c", [""]],
      ["名", ["值"]],
    ]);
  });

  it("hands the caller's arguments to the handler", () => {
    const withArgs = new Router<unknown>();
    withArgs.define("/beginInfo", (_params, args) => args);
    const info = { lineTitle: "1路" };
    // `toBe` compares identity: the handler must get the caller's own object, not an equal copy.
    expect(withArgs.resolve("/beginInfo", info)).toBe(info);
  });
});

describe("Routes.initRoutes", () => {
  it("sets the not-found handler, then the shared pages, then each group in list order", () => {
    const order: string[] = [];
    const group = (name: string, paths: string[]): IRouterProvider => ({
      initRouter: (router) => {
        order.push(name);
        for (const path of paths) router.define(path, () => ({ path }));
      },
    });
    const router = new Router<Screen>();
    // The router is passed explicitly, so the default `Routes.router`, which throws until
    // `install` has run, is never evaluated.
    Routes.initRoutes(
      {
        notFound: () => ({ notFound: true }),
        pages: group("pages", ["/inputTextPage", "/contentPage"]),
        providers: [group("LoginRouter", ["/login"]), group("MainRouter", ["/main", "/theme"])],
      },
      router,
    );
    expect(order).toEqual(["pages", "LoginRouter", "MainRouter"]);
    expect(router.paths).toEqual(["/inputTextPage", "/contentPage", "/login", "/main", "/theme"]);
    // Only the groups are kept here; the shared pages are registered but not listed. `initRoutes`
    // empties this static list before filling it, so groups from an earlier call do not add up.
    expect(Routes.providers).toHaveLength(2);
    expect(router.resolve("/sound", undefined)).toEqual({ notFound: true });
  });
});

describe("the tablet rule", () => {
  // Both sides must reach 420, and the limit itself counts: 450 × 400 fails on height, 400 × 800
  // on width, and 420 × 420 passes.
  it.each([
    [800, 1280, true],
    [450, 400, false],
    [400, 800, false],
    [420, 420, true],
  ])("%d × %d is a tablet: %s", (width, height, tablet) => {
    expect(Device.isTablet({ width, height })).toBe(tablet);
  });

  it("sizes the two boxes from the display", () => {
    const push = tabletBox("push", { width: 800, height: 1280 });
    // 800 ÷ 1.5 is 533.33…, hence the tolerance; 800 ÷ 2.5 is exactly 320, so the other box can be
    // compared whole.
    expect(push.width).toBeCloseTo(533.3, 1);
    expect(push.height).toBe(1180);
    expect(tabletBox("result", { width: 800, height: 1280 })).toEqual({ width: 320, height: 1080 });
  });
});

/**
 * The home screen "/login" is already the first entry, so every stack starts with one name and a
 * single push gives two.
 */
function navigatorOn(size: ScreenSize) {
  const system = new FakeSystemNavigation();
  const navigator = new AppNavigator(system, () => size, "/login");
  const names = () => navigator.getState().entries.map((e) => (e.kind === "route" ? e.name : "dialog"));
  return { system, navigator, names };
}

const phone = { width: 400, height: 800 };
const tablet = { width: 800, height: 1280 };

describe("AppNavigator", () => {
  it("keeps covered screens on the stack and closes the top one on back", () => {
    const { navigator, names, system } = navigatorOn(phone);
    navigator.push("/main");
    navigator.push("/start2");
    expect(names()).toEqual(["/login", "/main", "/start2"]);
    // Three entries leave two that back can close; no handler is set on the first screen, so
    // nothing is added.
    expect(system.backDepth).toBe(2);
    system.pressBack();
    expect(names()).toEqual(["/login", "/main"]);
    expect(system.backDepth).toBe(1);
  });

  it("replaces the whole stack with push(clearStack, whole), even on a tablet", () => {
    const { navigator, names } = navigatorOn(tablet);
    navigator.push("/login/register");
    // `whole` skips the tablet branch, and only past that branch is `clearStack` read.
    navigator.push("/main", { clearStack: true, whole: true });
    expect(names()).toEqual(["/main"]);
    expect(navigator.top).toMatchObject({ kind: "route", name: "/main" });
    // The key must be absent, not merely undefined, which is why `routeEntry` spreads it in only
    // when a form is given.
    expect(navigator.top).not.toHaveProperty("tabletForm");
  });

  it("opens pushed screens in the tablet form, where clearStack does not apply", () => {
    const { navigator, names } = navigatorOn(tablet);
    navigator.push("/sound", { clearStack: true });
    expect(names()).toEqual(["/login", "/sound"]);
    expect(navigator.top).toMatchObject({ tabletForm: "push" });
    navigator.pushResult("/inputTextPage", () => {});
    expect(navigator.top).toMatchObject({ tabletForm: "result" });
  });

  // Only undefined and null are held back. An empty text is a real answer and must arrive, so a
  // truthiness test in `deliver` would break the second case.
  it.each([
    ["a text", "完成", ["完成"]],
    ["an empty text", "", [""]],
    ["no result", undefined, []],
    ["null", null, []],
  ])("pushResult closed with %s calls back %j", async (_case, result, heard) => {
    const { navigator } = navigatorOn(phone);
    const onResult = vi.fn();
    navigator.pushResult("/inputTextPage", onResult);
    navigator.goBackWithParams(result);
    await settle();
    expect(onResult.mock.calls.map(([value]) => value)).toEqual(heard);
  });

  it("does not call back for a screen removed by clearStack or by the back key", async () => {
    const { navigator, system } = navigatorOn(phone);
    const onResult = vi.fn();
    navigator.pushResult("/logs?time=1", onResult);
    system.pressBack();
    navigator.pushResult("/logs?time=2", onResult);
    // Clearing the stack settles each replaced entry with undefined, so the waiting promise
    // completes but the callback is skipped.
    navigator.push("/main", { clearStack: true, whole: true });
    await settle();
    expect(onResult).not.toHaveBeenCalled();
  });

  it("lets the top entry's back handler refuse, and closes the application from the last screen", () => {
    const { navigator, system, names } = navigatorOn(phone);
    navigator.push("/main");
    const top = navigator.top!;
    let refuse = true;
    // The handler reads `refuse` at each press: the first press is refused, the second closes
    // "/main", and the third finds only "/login" and exits. Exiting leaves that last entry on the
    // stack.
    navigator.setBackHandler(top.id, () => refuse);
    system.pressBack();
    expect(names()).toEqual(["/login", "/main"]);
    refuse = false;
    system.pressBack();
    system.pressBack();
    expect(names()).toEqual(["/login"]);
    expect(system.exited).toBe(true);
    expect(navigator.getState().closed).toBe(true);
  });

  it("keeps one more back press for a first screen that handles the key itself", () => {
    const { navigator, system } = navigatorOn(phone);
    navigator.push("/main", { clearStack: true, whole: true });
    expect(system.backDepth).toBe(0);
    const main = navigator.top!;
    navigator.setBackHandler(main.id, () => true);
    expect(system.backDepth).toBe(1);
    navigator.push("/start2");
    expect(system.backDepth).toBe(2);
    // Only the top entry's handler is asked. "/start2" has none, so it closes and the main
    // screen's handler is not called; depth goes from 2 − 1 + 1 = 2 to 1 − 1 + 1 = 1.
    system.pressBack();
    expect(system.backDepth).toBe(1);
    navigator.setBackHandler(main.id, undefined);
    expect(system.backDepth).toBe(0);
  });

  it("closes a dialog by its own id even when it is no longer on top, and the top two with goBackWithLayer", async () => {
    const { navigator, names } = navigatorOn(phone);
    navigator.push("/beginInfo");
    const progress = navigator.openDialog({ progress: true });
    navigator.push("/logs");
    navigator.close(progress.id);
    await expect(progress.closed).resolves.toBeUndefined();
    expect(names()).toEqual(["/login", "/beginInfo", "/logs"]);
    navigator.goBackWithLayer();
    expect(names()).toEqual(["/login"]);
    // The id is looked up before the entries are counted, so a stale id does nothing even with one
    // screen left, where closing would otherwise exit.
    navigator.close(progress.id);
    expect(names()).toEqual(["/login"]);
  });
});

describe("NavigatorUtils", () => {
  it("opens the text input screen with its arguments and delivers the text", async () => {
    const { navigator } = navigatorOn(phone);
    NavigatorUtils.install({ navigator, privacyPageUrl: "" });
    const onText = vi.fn();
    // The helper takes hint before content, while the arguments class takes title, length,
    // content, hint; the expected object below pins that reordering.
    NavigatorUtils.goInputTextPage("备注", "请填写备注…", "", onText, { max: 500 });
    expect(navigator.top).toMatchObject({
      name: "/inputTextPage",
      arguments: new InputTextPageArgumentsData("备注", 500, "", "请填写备注…"),
    });
    NavigatorUtils.goBackWithParams("");
    await settle();
    expect(onText).toHaveBeenCalledWith("");
  });

  it("opens the privacy policy with its address encoded once more", () => {
    const { navigator } = navigatorOn(phone);
    const url = privacyPageAddress("http://downloads.example/");
    NavigatorUtils.install({ navigator, privacyPageUrl: url });
    NavigatorUtils.goWebViewPage();
    const top = navigator.top;
    expect(top?.kind === "route" && top.name).toBe(
      "/webView?title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&url=http%3A%2F%2Fdownloads.example%2Fridekin%2F%25E9%259A%2590%25E7%25A7%2581%25E6%2594%25BF%25E7%25AD%2596.html",
    );
    const router = new Router<string>();
    router.define("/webView", (params) => firstParam(params, "url") ?? "");
    // The address carries its own percent signs, which the helper encodes to "%25". The router's
    // single decoding undoes just that layer, so the screen receives the address unchanged.
    expect(router.resolve(top?.kind === "route" ? top.name : "", undefined)).toBe(url);
  });
});
