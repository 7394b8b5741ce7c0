import { create } from "@bufbuild/protobuf";
import { ApplyServiceReplyMsgSchema, QueryStatusReplyMsgSchema, UserStatusType } from "@ridekin/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LINE_1, loadFixtureCity, offset, stationById } from "../../../../test/fixtures/city";
import { RecordingServiceRequests } from "../../../../test/fixtures/RecordingServiceRequests";
import { testServices } from "../../../../test/fixtures/testServices";
import { settle } from "../../../../test/support/settle";
import { setDebugSink } from "../../debug/debugLog";
import { SocketEventCancel, UpdateMenuEvent } from "../../eventbus/events";
import { FakeExternalLauncher } from "../../../platform/fakes/FakeExternalLauncher";
import { FakeKeepAwake } from "../../../platform/fakes/FakeKeepAwake";
import { FakePageVisibility } from "../../../platform/fakes/FakePageVisibility";
import type { ChoiceEntry } from "../../ports/kit/DialogPort";
import type { BusHistory } from "./BusHistory";
import { BusInfo, type BusInfoInit } from "../../entity/BusInfo";
import { BusState } from "../../entity/BusState";
import { MapUtil } from "./MapUtil";
import { RideReports } from "../../link/RideReports";
import { BACKGROUND_NOTICE, TripScreen } from "./TripScreen";

const s103 = stationById(103);

beforeEach(() => {
  // Time stands still unless a test advances it, so delayed work in the ride or its alerts cannot
  // fire between two checks.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  setDebugSink(() => {});
});
afterEach(() => vi.useRealTimers());

async function screenRig(options: { info?: BusInfoInit } = {}) {
  const rig = await testServices();
  loadFixtureCity(rig.services.lists);
  const { services } = rig;
  services.speech.speechSwitch = false;
  const service = rig.locationService;
  service.granted = true;
  await services.baidumap.init();
  const launcher = new FakeExternalLauncher();
  const keepAwake = new FakeKeepAwake();
  const pageVisibility = new FakePageVisibility();
  const requests = new RecordingServiceRequests();
  const reports = new RideReports({ bus: services.bus, requests });
  const host: string[] = [];
  const choices: [string, ChoiceEntry<unknown>[], (value: unknown) => void][] = [];
  const logsOpened: BusHistory[] = [];
  const baseSubscriptions = services.bus.subscriptionCount + 1;
  const menus: UpdateMenuEvent[] = [];
  services.bus.on(UpdateMenuEvent, (event) => menus.push(event));
  const show = (text: string) => services.toast.show(text);
  rig.dialogs.chooseAnswer = (title, entries) =>
    new Promise((pick) => choices.push([title, [...entries], pick as (index: unknown) => void]));

  const screen = new TripScreen(
    new BusInfo({ startStation: s103, endStation: stationById(105), line: LINE_1, ...options.info }),
    {
      ...services,
      speech: services.voice,
      requests,
      reports,
      messages: services.toast,
      vibrationSwitch: true,
      keepAwake,
      pageVisibility,
      maps: new MapUtil(launcher, "KEY", show),
      openLogs: (history) => logsOpened.push(history),
      progress: {
        openProgress: () => (host.push("showProgress"), { id: 1, closed: new Promise(() => {}) }),
        close: () => void host.push("closeProgress"),
      },
      host: {
        close: () => host.push("close"),
        closeWithLayer: () => host.push("closeWithLayer"),
      },
    },
  );
  return {
    screen,
    dialogs: rig.dialogs,
    bus: services.bus,
    requests,
    launcher,
    keepAwake,
    pageVisibility,
    said: rig.toasts,
    services,
    reader: rig.reader,
    host,
    choices,
    logsOpened,
    menus,
    baseSubscriptions,
    setConnected: (value: boolean) => (requests.connected = value),
    walkTo: (point: { lat: number; lng: number }) => service.moveTo(point.lat, point.lng),
  };
}

/** A screen at the boarding station whose pick-up the server accepted: the ride waits for its bus. */
async function waitingForPickup() {
  const rig = await screenRig();
  rig.screen.start();
  // The walk has to come before the press, because reaching the boarding station is what puts the
  // ride in the inStation state from which a pick-up is requested.
  rig.walkTo(offset(s103, 0, -30));
  rig.screen.pressMainButton();
  rig.bus.publish(create(ApplyServiceReplyMsgSchema, { result: 1, recordId: 7, busNo: "苏A10001" }));
  await settle();
  return rig;
}

describe("TripScreen", () => {
  it("a pick-up the link cannot send is said, the progress closed and the ride left as it was", async () => {
    const rig = await screenRig();
    rig.screen.start();
    rig.walkTo(offset(s103, 0, -30));
    expect(rig.screen.trip.getState().busState).toBe(BusState.inStation);

    rig.setConnected(false);
    rig.screen.pressMainButton();
    await settle();
    expect(rig.requests.sent).toEqual([]);
    // The controller opens the progress before it asks to send. The refusal callback given to
    // CheckedServiceRequests then closes it and shows the network message, so the rider is not
    // left behind a spinner.
    expect(rig.host).toEqual(["showProgress", "closeProgress"]);
    expect(rig.said.at(-1)).toBe("网络异常，请检查你的网络！");
    expect(rig.screen.trip.getState()).toMatchObject({
      busState: BusState.inStation,
      mainButton: { text: "我要接送", enabled: true },
    });

    // Once the link is back the same press goes out.
    rig.setConnected(true);
    rig.screen.pressMainButton();
    await settle();
    expect(rig.requests.sent).toEqual([["applyService", 1, 103, 105]]);
    rig.bus.publish(create(ApplyServiceReplyMsgSchema, { result: 1, recordId: 7, busNo: "苏A10001" }));
    await settle();
    expect(rig.screen.trip.getState().busState).toBe(BusState.waitingForPickup);
  });

  it("a cancellation the link cannot send is kept, not said: the ride stops waiting, and it goes with the next status reply", async () => {
    const rig = await waitingForPickup();
    rig.setConnected(false);
    rig.dialogs.inputAnswer = "不坐了";
    rig.screen.pressMainButton();
    await settle();
    expect(rig.requests.sent.map(([name]) => name)).toEqual(["applyService"]);
    expect(rig.said).not.toContain("网络异常，请检查你的网络！");
    expect(rig.screen.trip.getState()).toMatchObject({ busState: BusState.inStation, showBusCard: false });

    rig.setConnected(true);
    rig.bus.publish(
      create(QueryStatusReplyMsgSchema, {
        status: UserStatusType.USER_WAITING_BUS,
        recordId: 7,
        busStatus: 1,
      }),
    );
    await settle();
    expect(rig.requests.sent.at(-1)).toEqual(["cancelService", "不坐了"]);
  });

  it("leaving while the link is down cancels nothing, and a later cancellation keeps the screen open", async () => {
    const rig = await waitingForPickup();
    rig.setConnected(false);
    rig.dialogs.confirmAnswer = true;
    rig.screen.back();
    await settle();
    expect(rig.said.at(-1)).toBe("网络异常，请检查你的网络！");
    // The leaving flag must fall back to false here. If it stayed set, the cancellation below
    // could be taken as the end of this abandoned exit and close the screen.
    expect(rig.screen.trip.getState()).toMatchObject({ busState: BusState.waitingForPickup, leaving: false });

    // The rider stays and cancels from the screen once the link is back: the screen stays open.
    rig.setConnected(true);
    rig.dialogs.inputAnswer = "不坐了";
    rig.screen.pressMainButton();
    await settle();
    rig.bus.publish(new SocketEventCancel());
    // Five seconds of fake time give a delayed close the chance to show itself before its absence
    // is checked.
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.screen.trip.getState().busState).toBe(BusState.inStation);
    expect(rig.host).not.toContain("close");
  });

  it("keeps the screen on from opening to closing, and leaves nothing subscribed", async () => {
    const rig = await screenRig();
    rig.screen.start();
    expect(rig.keepAwake.awake).toBe(true);
    expect(rig.pageVisibility.listenerCount).toBe(1);
    rig.screen.dispose();
    // Disposing starts the back handler's closing step without awaiting it, so its effects are
    // complete only after settling.
    await settle();
    expect(rig.keepAwake.awake).toBe(false);
    expect(rig.pageVisibility.listenerCount).toBe(0);
    expect(rig.bus.subscriptionCount).toBe(rig.baseSubscriptions);
    expect(rig.screen.trip.pendingTimers).toBe(0);
    expect(rig.screen.alerts.pendingTimers).toBe(0);
    // Closing the screen asks the home screen for the ride again.
    expect(rig.menus).toHaveLength(1);
  });

  it.each([
    [0, []],
    [77, ["已为您继续接送，当前状态：等待上车"]],
  ])(
    "opened on record %i: a reopened ride says where it stands once, as the alert text",
    async (recordId, told) => {
      const { screen, said } = await screenRig({
        info: { recordId, busState: BusState.waitingForBoarding, busStatus: recordId === 0 ? 0 : 1 },
      });
      screen.start();
      await settle();
      expect(said).toEqual(told);
      expect(screen.alerts.getState().alertText).toBe(told[0] ?? "");
      screen.dispose();
    },
  );

  it("says what a hidden page costs once hidden mid-ride, and keeps the notice", async () => {
    const rig = await screenRig();
    rig.screen.start();
    // The argument is the hidden flag. A change to visible gives no notice; hiding sets it, and
    // showing the page again leaves it set, with the message said once.
    rig.pageVisibility.set(false);
    expect(rig.screen.getState().backgroundNotice).toBe(false);
    rig.pageVisibility.set(true);
    rig.pageVisibility.set(false);
    expect(rig.screen.getState().backgroundNotice).toBe(true);
    expect(rig.said).toEqual([BACKGROUND_NOTICE]);
  });

  it("opens the map sheet for the boarding station, and says when no station is known", async () => {
    const rig = await screenRig();
    rig.screen.openMapsSheet();
    const [title, entries, pick] = rig.choices[0]!;
    expect([title, entries.map((e) => [e.title, e.subtitle])]).toEqual([
      "地图导航",
      [
        ["百度地图", "推荐使用"],
        ["高德地图", undefined],
        ["腾讯地图", undefined],
      ],
    ]);
    rig.launcher.installed = false;
    // The callback takes the choice's id, not the entry; id 1 leads to the amapuri link. The link
    // is tried even though the launcher reports nothing installed, and the missing application is
    // said afterwards.
    pick(1);
    await settle();
    expect(rig.launcher.opened).toEqual([
      `amapuri://openFeature?featureName=OnRideNavi&rideType=walk&sourceApplication=appname&lat=${s103.lat}&lon=${s103.lng}&dev=0`,
    ]);
    expect(rig.said).toEqual(["未检测到高德地图~"]);

    // An explicit undefined overrides the default station in the spread. This second rig has its
    // own recorders, so the messages of the first do not show up in its list.
    const bare = await screenRig({ info: { startStation: undefined } });
    bare.screen.openMapsSheet();
    expect(bare.choices).toEqual([]);
    expect(bare.said).toEqual(["暂无站台信息"]);
  });

  it("重复播报 says the last sentence since the screen opened once more, by the voice in use, and logs nothing", async () => {
    const rig = await screenRig();
    let repeating = false;
    const debug: string[] = [];
    setDebugSink((line) => repeating && debug.push(line));
    const repeat = async () => {
      repeating = true;
      rig.screen.repeatLast();
      await settle();
      repeating = false;
    };
    rig.services.toast.show("登录成功");
    rig.screen.start();
    expect(rig.screen.getState().lastSaid).toBe("");
    await repeat();

    rig.walkTo(offset(s103, 0, -30));
    await settle();
    const logged = rig.screen.trip.getState().logs.length;
    expect(rig.screen.getState().lastSaid).toBe("您已到达上车点，请点击我要接送通知司机师傅");
    await repeat();
    expect(rig.said).toEqual([
      "登录成功",
      "您已到达上车点，请点击我要接送通知司机师傅",
      "您已到达上车点，请点击我要接送通知司机师傅",
    ]);

    // With speech on and a screen reader running, the reader says it again.
    rig.services.speech.speechSwitch = true;
    await rig.services.voice.watchReader();
    rig.reader.set(true);
    await repeat();
    expect(rig.reader.announced).toEqual(["您已到达上车点，请点击我要接送通知司机师傅"]);
    expect(rig.screen.trip.getState().logs).toHaveLength(logged);
    expect(debug).toEqual([]);
  });

  it("日志 opens the ride log with the stations, the line title and the entries so far", async () => {
    const rig = await screenRig();
    rig.screen.start();
    // Arriving at the station writes the single log entry expected below; without this walk there
    // would be no arrival to log.
    rig.walkTo(offset(s103, 0, -30));
    rig.screen.onMore();
    expect(rig.logsOpened).toEqual([
      {
        start: "新街口",
        end: "西安门",
        line: "1路公交",
        logs: [expect.objectContaining({ content: "您已到达上车点 新街口 站" })],
      },
    ]);
  });
});
