import { create } from "@bufbuild/protobuf";
import {
  ApplyServiceReplyMsgSchema,
  QueryStatusReplyMsgSchema,
  ServerStatusType,
  UserStatusType,
} from "@ridekin/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { busPush, offset, stationById } from "../../../../test/fixtures/city";
import { tripRig } from "../../../../test/fixtures/tripRig";
import { settle } from "../../../../test/support/settle";
import { setDebugSink } from "../../debug/debugLog";
import { SocketEventCancel, SocketEventStatus } from "../../eventbus/events";
import { historyKey } from "../../global/settingKeys";
import { GeofenceState } from "../../ports/LocationService";
import { BusState } from "../../entity/BusState";

const T0 = 1_700_000_000_000;
const BUS = "苏A10001";
const s103 = stationById(103);
const s104 = stationById(104);
const s105 = stationById(105);
/**
 * A dialog answer that never comes, for tests in which something other than the user has to close
 * the notice, or in which it is still open at the end.
 */
const never = () => new Promise<boolean>(() => {});

// The clock starts at `T0` in each test, so log times can be compared with it; it must be faked
// before the rig creates its timers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  setDebugSink(() => {});
});
afterEach(() => vi.useRealTimers());

const applied = (recordId = 57) => create(ApplyServiceReplyMsgSchema, { result: 1, recordId, busNo: BUS });
const accepted = () => new SocketEventStatus(ServerStatusType.DRIVER_ACCEPT, "司机应答");
const refused = () => new SocketEventStatus(ServerStatusType.DRIVER_REJECT, "司机应答");

/** A ride opened and walked into the 50 m circle, pick-up asked for and accepted by the server. */
async function waitingAtStation(options: Parameters<typeof tripRig>[0] = {}) {
  // Ends in waitingForPickup with one request already recorded, so tests that count requests empty
  // the list first. No time is advanced here, which means the ten-second poll has not yet told the
  // controller where the user is.
  const rig = await tripRig(options);
  rig.trip.initState();
  rig.walkTo(offset(s103, 0, -30));
  // Needs the walk before it: outside the 50 m circle the button is disabled and no request would
  // go out.
  await rig.trip.pressMainButton();
  rig.bus.publish(applied());
  await settle();
  return rig;
}

describe("TripController: a whole ride", () => {
  // One continuous ride: the steps build on each other, so a step added or moved changes the
  // complete lists compared at the end.
  it("goes from idle to arrival with every log entry and announcement in order, stored under the record id", async () => {
    const rig = await tripRig();
    const { trip, bus, requests, service } = rig;
    // The arrival notice stays unanswered, so it can only be closed by the boarding further down.
    rig.dialogs.confirmAnswer = never;
    trip.initState();
    expect(trip.getState()).toMatchObject({
      busState: BusState.idle,
      mainButton: { text: "取消接送", enabled: false },
      showWalkButton: true,
      showBusCard: false,
      lineTitle: "1路公交",
      lineSubtitle: "新街口 到 西安门",
    });
    // Opening the trip places both circles around the boarding station, the 50 m one under id 1
    // and the 200 m one under id 2.
    expect(service.watchedFences.map((f) => [f.customId, f.latitude, f.longitude])).toEqual([
      ["circleGeofence_id_1", s103.lat, s103.lng],
      ["circleGeofence_id_2", s103.lat, s103.lng],
    ]);

    // 300 m is outside both circles, so no fence fires and the distance appears only through the
    // poll after ten seconds.
    rig.walkTo(offset(s103, 0, -300));
    await rig.advance(10_000);
    expect(trip.getState().startDistanceLine).toBe("当前距离起始站：300m");

    rig.walkTo(offset(s103, 0, -30));
    // No time passes after the walk: entering the circle changes the state at once, without
    // waiting for the next poll.
    expect(trip.getState()).toMatchObject({
      busState: BusState.inStation,
      mainButton: { text: "我要接送", enabled: true },
      showWalkButton: false,
    });
    await trip.pressMainButton();
    expect(requests.sent).toEqual([["applyService", 1, 103, 105]]);

    bus.publish(applied());
    await settle();
    // The reply names the bus but not its place, so the card has a number in its title and still
    // the matching text below.
    expect(trip.getState()).toMatchObject({
      busState: BusState.waitingForPickup,
      recordId: 57,
      showBusCard: true,
      busCardTitle: "最近一辆：苏A10001",
      busCardSubtitle: "系统匹配中...",
    });
    bus.publish(accepted());
    await settle();
    expect(trip.getState().busState).toBe(BusState.waitingForBoarding);

    bus.publish(busPush(BUS, stationById(101), 102));
    await settle();
    // The user stands 30 m west of the stop, on the side the bus comes from: 755 m to the station
    // and 725 m to the user. The two remaining stations are 102 and 103.
    expect(trip.getState()).toMatchObject({
      busDistanceText: "当前公交车位置距离我的位置:725m，下一站:珠江路",
      busCardSubtitle: "距离755米，大约需要2分钟到达，下一站:珠江路，还有2站",
    });
    // 40 m before the stop and still heading for it, so the bus counts as arriving, not as passed,
    // although it is only 10 m from the user.
    bus.publish(busPush(BUS, offset(s103, 0, -40), 103));
    await settle();
    expect(trip.getState().arriveDialogOpen).toBe(true);
    // The next station is now 104, so the bus has served the stop. It is 30 m from the user,
    // within the 50 m limit, which makes this a boarding and not a miss.
    bus.publish(busPush(BUS, s103, 104));
    await rig.advance(1000);
    // Boarding closes the notice that nobody answered.
    expect(trip.getState()).toMatchObject({ busState: BusState.inBus, arriveDialogOpen: false });
    expect(trip.getState().mainButton.enabled).toBe(false);
    expect(requests.sent.at(-1)).toEqual(["userReportState", 1]);
    // Both fences have moved to the alighting station; left at 103, they could not announce the
    // end of the ride.
    expect(service.watchedFences.map((f) => [f.latitude, f.longitude])).toEqual([
      [s105.lat, s105.lng],
      [s105.lat, s105.lng],
    ]);

    // The first two positions lie before the same intermediate station and must give one alert
    // together. The third, 500 m before the alighting station, only updates the alert text.
    for (const [at, next] of [
      [offset(s104, 0, -250), 104],
      [offset(s104, 0, -200), 104],
      [offset(s105, 0, -500), 105],
    ] as const) {
      bus.publish(busPush(BUS, at, next));
      await rig.advance(1000);
    }
    expect(rig.alerts.getState().alertText).toBe("下一站 西安门 还有500米，大约需要1分钟到达");
    // 200 m before the alighting station the bus starts no alert: that announcement comes from the
    // user's own fences in the walks below, as the list of alerts confirms.
    bus.publish(busPush(BUS, offset(s105, 0, -200), 105));
    await settle();

    // The three walks cross the circles one by one: 150 m is inside the large one (near), 20 m
    // inside the small one (reached), and 250 m on the far side is outside both, which completes
    // the arrival because the approach came first.
    rig.walkTo(offset(s105, 0, -150));
    await rig.advance(1000);
    rig.walkTo(offset(s105, 0, -20));
    await rig.advance(1000);
    rig.walkTo(offset(s105, 0, 250));
    // Longer than the other pauses, because the farewell has to be spoken before the ride is
    // reported as finished and the screen closes.
    await rig.advance(5000);

    const entries = [
      "您已到达上车点 新街口 站",
      "您手动点击了我要接送",
      "已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
      "司机已经收到消息，稍候过来接驾，请做好准备",
      "接送车辆即将到达 新街口 站台，请做好上车准备",
      "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
      "下车站 西安门 快到了",
      "下车站 西安门 已经到了",
      "已经到达目的地",
    ];
    // The comparison covers the whole log, so an entry written twice or out of order fails too.
    expect(rig.logs()).toEqual(entries);
    // Logs and alerts are not the same list: the intermediate station is announced but not logged,
    // and the button press is logged but not announced.
    expect(rig.alertCalls).toEqual([
      "alert 5: 您已到达上车点，请点击我要接送通知司机师傅",
      "alert 5: 已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
      "say: 司机已经收到消息，稍候过来接驾，请做好准备",
      "alert 10: 接送车辆即将到达 新街口 站台，请做好上车准备",
      "say: 恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
      "alert 5: 车辆即将到达大行宫站台",
      "alert 10: 下车站 西安门 快到了，请做好下车准备！",
      "alert 5: 下车站 西安门 已经到了，请准备下车，开门请当心！",
    ]);
    // The farewell goes to the speech engine without appearing among the alert calls, so it is
    // checked here on its own.
    expect(rig.engine.texts.at(-1)).toBe("恭喜您到达目的地，下次再见，记得在我们的系统中给予评价哦！");
    expect(rig.dialogs.asked).toEqual(["confirm:温馨提示:接送车辆即将到达 新街口 站台，请做好上车准备"]);
    // The boarding is reported with 1 and the arrival with 2, once each.
    expect(requests.sent).toEqual([
      ["applyService", 1, 103, 105],
      ["userReportState", 1],
      ["userReportState", 2],
    ]);
    expect(rig.published).toEqual(["CommentEvent 57", "UpdateMenuEvent", "UpdateMenuEvent"]);
    // The progress display opens with the request and closes with its reply; the arrival then
    // closes the screen.
    expect(rig.hostCalls).toEqual(["showProgress", "closeProgress", "closeWithLayer"]);

    await rig.settings.flush();
    const stored = JSON.parse(rig.storage.entries.get(historyKey(57).name)!) as {
      time: number;
      content: string;
    }[];
    // The first two entries were written before the record id came. They are stored all the same,
    // because the first entry after it saves everything kept in memory.
    expect(stored.map((e) => e.content)).toEqual(entries);
    expect(stored.every((e) => e.time >= T0)).toBe(true);
    // Closed: nothing of the ride is left running.
    expect(vi.getTimerCount()).toBe(0);
    // The rig has subscriptions of its own, so the count must fall back to that number and not to
    // zero.
    expect(bus.subscriptionCount).toBe(rig.ownSubscriptions);
  });
});

describe("TripController: at the boarding station", () => {
  it("the arriving notice and its alert come once; after it is closed, pushes within 0.5 km stay quiet", async () => {
    const rig = await waitingAtStation();
    let close: (ok: boolean) => void = () => {};
    // Keeps hold of the answer, so the test decides when the notice closes and can send pushes
    // while it is open.
    rig.dialogs.confirmAnswer = () => new Promise((resolve) => (close = resolve));
    for (const metres of [400, 300]) {
      // Both pushes, at 400 m and 300 m, lie within 0.5 km. The second finds the notice already on
      // screen.
      rig.bus.publish(busPush(BUS, offset(s103, 0, -metres), 103));
      await settle();
    }
    const text = "接送车辆即将到达 新街口 站台，请做好上车准备";
    // While the notice is open, each push starts the alert again, giving two calls for two pushes,
    // but the entry is logged and the dialog opened a single time.
    expect(rig.alertCalls.filter((call) => call === `alert 10: ${text}`)).toHaveLength(2);
    expect(rig.logs().filter((entry) => entry === text)).toHaveLength(1);
    expect(rig.dialogs.asked).toEqual([`confirm:温馨提示:${text}`]);

    close(true);
    await settle();
    expect(rig.trip.getState()).toMatchObject({ arriveConfirmed: true, arriveDialogOpen: false });
    expect(rig.alerts.getState().flash.kind).toBe("rising");
    // After the notice was closed, a push from even nearer must not call the user again, so the
    // number of alerts stays at two.
    rig.bus.publish(busPush(BUS, offset(s103, 0, -100), 103));
    await settle();
    expect(rig.alertCalls.filter((call) => call.includes(text))).toHaveLength(2);
    // Staying quiet concerns the alert alone: the report on the card still follows the bus.
    expect(rig.trip.getState().busReport).toBe("距离100米，大约需要1分钟到达，下一站:新街口，还有1站");
  });

  it.each([
    ["with a reason: cancels with it", "等太久了", [["cancelService", "等太久了"]]],
    ["without a reason: only the log entry", "", []],
  ])("the main button while waiting, %s", async (_name, reason, expected) => {
    const rig = await waitingAtStation();
    rig.requests.sent.length = 0;
    // An empty answer counts as no reason and sends nothing, so the ride goes on waiting.
    rig.dialogs.inputAnswer = reason;
    await rig.trip.pressMainButton();
    expect(rig.dialogs.asked.at(-1)).toBe("input:取消接送:请输入取消接送的原因:30");
    // The press is logged in both cases, before it is clear whether a cancellation follows.
    expect(rig.logs().at(-1)).toBe("您手动取消了接送");
    expect(rig.requests.sent).toEqual(expected);
  });

  it("a ride cancelled before it got a record id stores no log, and its late acceptance revives nothing", async () => {
    const rig = await tripRig();
    rig.trip.initState();
    rig.walkTo(offset(s103, 0, -30));
    await rig.trip.pressMainButton();
    rig.walkTo(offset(s103, 0, -260));
    rig.bus.publish(applied());
    rig.bus.publish(new SocketEventCancel());
    await rig.advance(6000);
    await rig.settings.flush();
    expect(rig.logs()).toEqual([
      "您已到达上车点 新街口 站",
      "您手动点击了我要接送",
      "您已离开上车点，正在为您自动取消接送",
      "已经取消了接送",
    ]);
    expect(rig.trip.getState()).toMatchObject({ busState: BusState.onTheWay, recordId: 0 });
    expect([...rig.storage.entries.keys()].filter((key) => key.startsWith("history_"))).toEqual([]);
  });
});

describe("TripController: resuming and status replies", () => {
  it("a resumed ride with DRIVER_ACCEPT moves to waitingForBoarding one second after opening", async () => {
    const rig = await tripRig({
      info: {
        busState: BusState.waitingForPickup,
        busStatus: 1,
        recordId: 77,
        driverStatus: ServerStatusType.DRIVER_ACCEPT,
      },
    });
    rig.trip.initState();
    // The nonzero `busStatus` puts the user at the station without any walk, before time passes.
    expect(rig.trip.getState()).toMatchObject({ userAtStation: true, recordId: 77 });
    // Still waiting for the bus: the fences stay around the boarding station.
    expect(rig.service.watchedFences[0]).toMatchObject({ latitude: s103.lat, longitude: s103.lng });
    // Together with the single millisecond below this fixes the delay at exactly 1000 ms: nothing
    // at 999, the new state at 1000.
    await rig.advance(999);
    expect(rig.trip.getState().busState).toBe(BusState.waitingForPickup);
    await rig.advance(1);
    expect(rig.trip.getState().busState).toBe(BusState.waitingForBoarding);
    expect(rig.logs()).toEqual(["司机已经收到消息，稍候过来接驾，请做好准备"]);
    await rig.settings.flush();
    expect(rig.storage.entries.get("history_77")).toContain("司机已经收到消息");
  });

  it.each([
    {
      name: "the bus still arriving",
      busState: BusState.waitingForBoarding,
      before: ["接送车辆即将到达 新街口 站台，请做好上车准备"],
      // The bus is again 300 m before the stop, a situation the stored log already holds an entry
      // for.
      step: async (rig: Awaited<ReturnType<typeof tripRig>>) => {
        rig.bus.publish(busPush(BUS, offset(s103, 0, -300), 103));
        await settle();
      },
      alert: "alert 10: 接送车辆即将到达 新街口 站台，请做好上车准备",
      logged: [],
    },
    {
      name: "the alighting stop near, then reached",
      busState: BusState.inBus,
      before: ["恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！", "下车站 西安门 快到了"],
      // Both fences fire after the resume. Coming near was logged before and is only announced;
      // reaching the stop is new and must be logged.
      step: async (rig: Awaited<ReturnType<typeof tripRig>>) => {
        rig.service.transition("circleGeofence_id_2", GeofenceState.In);
        rig.service.transition("circleGeofence_id_1", GeofenceState.In);
        await settle();
      },
      alert: "alert 10: 下车站 西安门 快到了，请做好下车准备！",
      logged: ["下车站 西安门 已经到了"],
    },
  ])(
    "a resumed ride with $name says it again and logs it once",
    async ({ busState, before, step, alert, logged }) => {
      // The entry about the notified driver marks the request under way. Only what was logged
      // after it counts as already said, so the order of this list matters.
      const earlier = [
        "您手动点击了我要接送",
        "已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
        ...before,
      ];
      // Times a minute before the start and one millisecond apart keep the stored entries in order
      // and older than any new one.
      const stored = earlier.map((content, i) => ({ time: T0 - 60_000 + i, content }));
      const rig = await tripRig({
        stored: { [historyKey(77).name]: JSON.stringify(stored) },
        info: { busState, busStatus: 1, recordId: 77, driverStatus: ServerStatusType.DRIVER_ACCEPT },
      });
      rig.trip.initState();
      // Lets the acceptance that came with the ride be acted on; in these two states it must add
      // nothing to the log.
      await rig.advance(1000);
      await step(rig);
      expect(rig.alertCalls).toContain(alert);
      expect(rig.logs()).toEqual([...earlier, ...logged]);
      // A new request after the resume logs its own steps again.
      if (busState === BusState.waitingForBoarding) {
        // Three entries were restored in this case, so the one for the new acceptance gets index
        // 3. The search for earlier entries starts from it and finds it outside the restored part,
        // so the arrival text is logged again although it is in the log already.
        rig.bus.publish(applied(78));
        await settle();
        // Keeps the second notice open, so no answer interferes with the entries compared below.
        rig.dialogs.confirmAnswer = never;
        rig.bus.publish(busPush(BUS, offset(s103, 0, -300), 103));
        await settle();
        expect(rig.logs().slice(-2)).toEqual([
          "已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
          "接送车辆即将到达 新街口 站台，请做好上车准备",
        ]);
      }
    },
  );

  it("a status reply while open places the fences again and handles a known refusal a second later", async () => {
    const rig = await waitingAtStation();
    rig.requests.sent.length = 0;
    rig.bus.publish(
      create(QueryStatusReplyMsgSchema, {
        recordId: 88,
        busStatus: 0,
        driverStatus: ServerStatusType.DRIVER_REJECT,
      }),
    );
    await settle();
    // The reply replaces the ride's record, bus status and driver status at once; the refusal it
    // carries is acted on later.
    expect(rig.trip._info).toMatchObject({
      recordId: 88,
      busStatus: 0,
      driverStatus: ServerStatusType.DRIVER_REJECT,
    });
    expect(rig.service.watchedFences[0]).toMatchObject({ latitude: s103.lat, longitude: s103.lng });
    await rig.advance(1000);
    expect(rig.logs().at(-1)).toBe("这辆公交车已经满员，已为您自动安排下一辆公交车接送");
    // Two separate seconds: one until the refusal is handled, another until its announcement is
    // over and the request goes out. That request shows that the user still counts as at the stop
    // although the reply had `busStatus` 0.
    await rig.advance(1000);
    expect(rig.requests.sent).toEqual([["applyService", 1, 103, 105]]);
  });

  it("in simulate mode ignores the poll and rides along with the bus", async () => {
    const rig = await tripRig({ simulate: true });
    rig.trip.initState();
    // A hundredth of a degree of latitude is about 1.1 km, so a poll that was heeded would leave a
    // distance text.
    rig.service.moveTo(s103.lat + 0.01, s103.lng);
    await rig.advance(10_000);
    expect(rig.trip.getState()).toMatchObject({
      isSimulate: true,
      showTestButtons: true,
      startDistanceText: "",
    });
    // Puts the user at the stop without a walk; the main button sends a request only from there.
    rig.trip.userIn();
    await rig.trip.pressMainButton();
    rig.bus.publish(applied());
    await settle();
    // The same push is a miss in a normal ride, with the bus far beyond the stop. Simulate mode
    // takes the user along, so it ends in inBus.
    rig.bus.publish(busPush(BUS, s104, 105));
    await rig.advance(1000);
    expect(rig.trip.getState().busState).toBe(BusState.inBus);
  });
});

describe("TripController: the ride's reports across a dropped link", () => {
  const holds = (status: UserStatusType, busStatus: number) =>
    create(QueryStatusReplyMsgSchema, {
      status,
      recordId: 57,
      busStatus,
      driverStatus: ServerStatusType.DRIVER_ACCEPT,
    });

  it("walked away with the link down: the cancel goes once, after the reconnection's status reply, and nothing of the ride is said again", async () => {
    const rig = await waitingAtStation();
    rig.bus.publish(accepted());
    await rig.advance(3000);
    const [sent, said] = [rig.requests.sent.length, rig.alertCalls.length];

    rig.requests.connected = false;
    rig.walkTo(offset(s103, 0, -260));
    await rig.advance(3000);
    expect(rig.requests.sent.slice(sent)).toEqual([]);
    rig.requests.connected = true;
    // The server still has the ride: its status reply, and the pushes of its bus coming to the stop.
    rig.bus.publish(holds(UserStatusType.USER_WAITING_BUS, 1));
    rig.bus.publish(busPush(BUS, offset(s103, 0, -300), 103));
    await rig.advance(3000);
    expect(rig.requests.sent.slice(sent)).toEqual([["cancelService", "用户离开站台，自动取消"]]);
    rig.bus.publish(new SocketEventCancel());
    rig.bus.publish(holds(UserStatusType.USER_WAITING_BUS, 1));
    await rig.advance(3000);

    expect(rig.requests.sent.slice(sent)).toEqual([["cancelService", "用户离开站台，自动取消"]]);
    expect(rig.alertCalls.slice(said)).toEqual([
      "alert 5: 您已离开上车点，正在为您自动取消接送",
      "say: 已经取消了接送",
    ]);
    expect(rig.dialogs.asked).toEqual([]);
    expect(rig.trip.getState()).toMatchObject({ busState: BusState.onTheWay, userAtStation: false });
  });

  it("an off-bus report the link could not take goes with the next status reply, after the screen has closed", async () => {
    const rig = await tripRig({ info: { busState: BusState.inBus, busStatus: 2, recordId: 57 } });
    rig.trip.initState();
    await settle();
    rig.requests.connected = false;
    rig.service.transition("circleGeofence_id_2", GeofenceState.In);
    await rig.advance(3000);
    rig.service.transition("circleGeofence_id_2", GeofenceState.Out);
    await rig.advance(10_000);
    expect(rig.hostCalls).toEqual(["closeWithLayer"]);
    expect(rig.requests.sent).toEqual([]);

    rig.requests.connected = true;
    rig.bus.publish(holds(UserStatusType.USER_ON_BUS, 2));
    await settle();
    rig.bus.publish(holds(UserStatusType.USER_ON_BUS, 2));
    await settle();
    expect(rig.requests.sent).toEqual([["userReportState", 2]]);
  });

  it("shows the distance to the boarding station as soon as the screen opens", async () => {
    const rig = await tripRig();
    rig.walkTo(offset(s103, 0, -640));
    rig.trip.initState();
    await settle();
    expect(rig.trip.getState().startDistanceLine).toBe("当前距离起始站：640m");
  });
});

describe("TripController: going back", () => {
  it("from waitingForPickup: cancels, and closes once the cancellation has been said", async () => {
    const rig = await waitingAtStation();
    rig.requests.sent.length = 0;
    rig.dialogs.confirmAnswer = true;
    await rig.trip._onWillPop(false);
    expect(rig.dialogs.asked.at(-1)).toBe("confirm::您正在等待司机回应，确定要离开并取消接送吗？");
    expect(rig.requests.sent).toEqual([["cancelService", "离开界面，手动取消接送"]]);
    // The wish to leave is kept in the state, since the screen may close only after the server has
    // confirmed the cancellation.
    expect(rig.trip.getState().leaving).toBe(true);
    rig.bus.publish(new SocketEventCancel());
    // The screen waits for the spoken confirmation, exactly one second: still open at 999 ms,
    // closed at 1000.
    await rig.advance(999);
    expect(rig.hostCalls).not.toContain("close");
    await rig.advance(1);
    expect(rig.engine.texts.at(-1)).toBe("已经取消了接送");
    expect(rig.hostCalls.at(-1)).toBe("close");
    expect(rig.trip.getState().busState).toBe(BusState.inStation);
  });
});

describe("TripController: arrival and closing", () => {
  it("with speech off shows the arrival in the confirmation dialog and waits for it", async () => {
    const rig = await tripRig({ speechOn: false, info: { busState: BusState.inBus, recordId: 5 } });
    let close: (ok: boolean) => void = () => {};
    rig.dialogs.confirmAnswer = () => new Promise((resolve) => (close = resolve));
    rig.trip.initState();
    rig.service.transition("circleGeofence_id_2", GeofenceState.In);
    void rig.trip._userArrive();
    void rig.trip._userArrive();
    await settle();
    expect(rig.dialogs.asked).toEqual([
      "confirm:温馨提示:恭喜您到达目的地，下次再见，记得在我们的系统中给予评价哦！",
    ]);
    // Off the bus is told as the rider gets off, before the sentence.
    expect(rig.requests.sent).toEqual([["userReportState", 2]]);
    expect(rig.published).toEqual([]);
    close(false);
    await settle();
    expect(rig.requests.sent).toEqual([["userReportState", 2]]);
    expect(rig.published).toEqual(["CommentEvent 5", "UpdateMenuEvent", "UpdateMenuEvent"]);
    expect(rig.toasts).toEqual(["下车站 西安门 快到了，请做好下车准备！"]);
  });

  it("shows an arrival the speech engine could not say in the confirmation dialog", async () => {
    const rig = await tripRig({ info: { busState: BusState.inBus, recordId: 5 } });
    // Speech is switched on but fails, so the dialog has to take over; otherwise the user would
    // miss the farewell.
    rig.engine.failing = true;
    rig.dialogs.confirmAnswer = true;
    rig.trip.initState();
    await rig.trip._userArrive();
    expect(rig.dialogs.asked).toEqual([
      "confirm:温馨提示:恭喜您到达目的地，下次再见，记得在我们的系统中给予评价哦！",
    ]);
    expect(rig.requests.sent).toEqual([["userReportState", 2]]);
    expect(rig.published).toContain("CommentEvent 5");
  });

  it("an arrival that ends after the user has already left closes no other screen", async () => {
    const rig = await tripRig({ info: { busState: BusState.inBus, recordId: 6 } });
    rig.trip.initState();
    // Started but not awaited, so the user can go back while the farewell is still being spoken.
    void rig.trip._userArrive();
    rig.dialogs.confirmAnswer = true;
    await rig.trip._onWillPop(false);
    await rig.advance(5000);
    // The user's own departure closed the screen. A second closing at the end of the arrival would
    // hit whichever screen is open by then, yet the report and the comment event are still due.
    expect(rig.hostCalls).toEqual(["close"]);
    expect(rig.requests.sent).toEqual([["userReportState", 2]]);
    expect(rig.published).toContain("CommentEvent 6");
  });

  it("dispose ends every timer, subscription, alert and speech the ride started, and later events do nothing", async () => {
    // The driver status gives the opened ride a step that is due after a second, one of the timers
    // `dispose` has to end.
    const rig = await tripRig({ info: { driverStatus: ServerStatusType.DRIVER_ACCEPT } });
    rig.dialogs.confirmAnswer = never;
    rig.trip.initState();
    rig.walkTo(offset(s103, 0, -30));
    await rig.trip.pressMainButton();
    rig.bus.publish(applied());
    await settle();
    // Brings up the arrival notice and its alert, so the trip is closed with a dialog open and an
    // announcement running.
    rig.bus.publish(busPush(BUS, offset(s103, 0, -100), 103));
    await settle();
    // The trip holds six subscriptions on top of the rig's own. This and the timer count show that
    // there is something to end, without which the zeros below would prove little.
    expect(rig.bus.subscriptionCount).toBe(rig.ownSubscriptions + 6);
    expect(vi.getTimerCount()).toBeGreaterThan(2);

    // The counts are read without advancing the clock, so everything has to end within this call.
    rig.trip.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(rig.trip.pendingTimers).toBe(0);
    expect(rig.alerts.pendingTimers).toBe(0);
    expect(rig.bus.subscriptionCount).toBe(rig.ownSubscriptions);
    expect(rig.engine.speaking).toBe(false);
    expect(rig.vibrator.calls.at(-1)).toBe("cancel");
    // The ride's own data about the bus is cleared, while the position recorded for other screens
    // is kept.
    expect(rig.trip._info).toMatchObject({ busNo: undefined, busLatitude: 0, busReport: "" });
    // The recorded bus position stays for the home screen.
    expect(rig.busPositions.getDistanceAndTime(1, s103, s103).station).toBe(1);

    const before = rig.logs().length;
    // The service still holds both fences after the closing, so a transition can still arrive and
    // has to be ignored.
    rig.service.transition("circleGeofence_id_2", GeofenceState.Out);
    rig.bus.publish(refused());
    // A minute is long enough for any poll or delayed step left over to show up in the log or in
    // the speech.
    await rig.advance(60_000);
    expect(rig.logs()).toHaveLength(before);
    expect(rig.engine.texts.length).toBeGreaterThan(0);
    expect(rig.engine.speaking).toBe(false);
    expect(rig.service.watchedFences).toHaveLength(2);
  });
});
