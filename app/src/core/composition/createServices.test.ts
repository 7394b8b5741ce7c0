import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTestServices } from "../../../test/fixtures/testServices";
import { BusPositionUtils } from "../bus/BusPositionUtils";
import { EventBusManager } from "../eventbus/EventBusManager";
import { SettingKeys } from "../global/settingKeys";
import { HttpUtils } from "../http/HttpUtils";
import { WebSocketUtility } from "../link/WebSocketUtility";
import { BaidumapUtils } from "../location/BaidumapUtils";
import { LocationUtils } from "../location/LocationUtils";
import { NavigatorUtils } from "../routers/NavigatorUtils";
import { Routes } from "../routers/Routes";
import { Toast } from "../speech/Toast";
import { TTSUtils } from "../speech/TTSUtils";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("createServices", () => {
  it("installs every façade over the services it returns", () => {
    const { services } = buildTestServices();
    expect([
      EventBusManager.eventBus,
      Routes.router,
      NavigatorUtils.navigator,
      TTSUtils.instance,
      BaidumapUtils.instance,
      LocationUtils.instance,
      BusPositionUtils.instance,
      WebSocketUtility.socket,
      HttpUtils.instance,
    ]).toEqual([
      services.bus,
      services.router,
      services.navigator,
      services.speech,
      services.baidumap,
      services.location,
      services.busPositions,
      services.link,
      services.http,
    ]);
  });

  it("starts up in order: the store, the first-launch time, speech, the routes, then the splash goes", async () => {
    const order: string[] = [];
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
    services.settings.watch(SettingKeys.firstTime, () =>
      order.push(services.settings.get(SettingKeys.firstTime) === 0 ? "store open" : "first launch stored"),
    );
    await services.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["store open", "first launch stored", "splash (routes: /inputTextPage)"]);
    expect(services.speech.speechSwitch).toBe(false);
    expect(rig.engine.settings).toContain("language zh-CN");
  });

  it("tells the user through the toast what a failed request reports, with speech off", async () => {
    const rig = buildTestServices();
    await rig.services.settings.open();
    rig.services.speech.speechSwitch = false;
    Toast.show("已保存");
    rig.services.http.onError({ code: 401, result: "登录已过期" });
    expect(rig.toasts).toEqual(["已保存", "登录已过期"]);
  });
});
