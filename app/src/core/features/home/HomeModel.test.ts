import { create } from "@bufbuild/protobuf";
import { QueryStatusReplyMsgSchema, ServerStatusType, UserStatusType } from "@ridekin/protocol";
import { describe, expect, it } from "vitest";
import { busPush, LINE_1, offset, STATIONS, stationById } from "../../../../test/fixtures/city";
import { RecordingServiceRequests } from "../../../../test/fixtures/RecordingServiceRequests";
import { settle } from "../../../../test/support/settle";
import { BusPositionUtils } from "../../bus/BusPositionUtils";
import { EventBus } from "../../eventbus/EventBus";
import { UpdateMenuEvent } from "../../eventbus/events";
import { Position } from "../../location/Position";
import type { BusInfo } from "../../entity/BusInfo";
import { BusState } from "../../entity/BusState";
import { HomeModel } from "./HomeModel";
import { userStatusBusState } from "./userStatusBusState";

/**
 * The boarding station of the default ride. The user's distance in the rig and several bus
 * positions are measured from it.
 */
const start = stationById(103);
const reply = (init: {
  status: UserStatusType;
  busStatus?: number;
  driverStatus?: ServerStatusType;
  busNo?: string;
}) =>
  create(QueryStatusReplyMsgSchema, {
    buslineId: 1,
    startStationId: 103,
    endStationId: 105,
    recordId: 41,
    ...init,
  });

function homeRig(
  options: {
    covered?: boolean;
    simulate?: boolean;
    metresAway?: number;
    confirm?: boolean | (() => Promise<boolean>);
    /** Records of rides the rider ended on this phone. */
    ended?: readonly number[];
  } = {},
) {
  const { confirm = true } = options;
  const bus = new EventBus();
  const requests = new RecordingServiceRequests();
  const calls: string[] = [];
  const pushed: { route: string; args: BusInfo | undefined }[] = [];
  const here = offset(start, options.metresAway ?? 5000, 0);
  const home = new HomeModel({
    bus,
    requests,
    reports: { endedByRider: (recordId) => options.ended?.includes(recordId) ?? false },
    lists: { stationInfoList: STATIONS, lineInfoList: [LINE_1] },
    busPositions: new BusPositionUtils(STATIONS),
    location: { getLocation: async () => new Position(here.lat, here.lng, 0) },
    session: { isSimulate: options.simulate ?? false },
    dialogs: {
      confirm: async (_title, message) => {
        calls.push(`confirm ${message}`);
        return typeof confirm === "function" ? confirm() : confirm;
      },
    },
    openRating: (id) => calls.push(`rating ${id}`),
    isCovered: () => options.covered ?? false,
    push: (route, args) => pushed.push({ route, args }),
  });
  home.start();
  const answer = async (...replies: ReturnType<typeof reply>[]) => {
    for (const r of replies) bus.publish(r);
    await settle();
  };
  return { bus, requests, calls, pushed, home, answer };
}

describe("userStatusBusState", () => {
  // The last row is a status outside the enum; it must fall back to idle rather than leave the
  // state undefined.
  it.each([
    [UserStatusType.USER_JUST_CONNECTED, BusState.idle],
    [UserStatusType.USER_WAITING_BUS, BusState.waitingForBoarding],
    [UserStatusType.USER_ON_BUS, BusState.inBus],
    [UserStatusType.USER_OFF_BUS, BusState.idle],
    [99 as UserStatusType, BusState.idle],
  ])("%s → %s", (status, state) => expect(userStatusBusState(status)).toBe(state));
});

describe("HomeModel: the status reply", () => {
  it.each([
    // name, reply, rig options, shown state, main button, line card, bus card, requests, dialogs and ratings
    [
      "just connected: a new ride",
      reply({ status: UserStatusType.USER_JUST_CONNECTED }),
      {},
      [BusState.idle, "我要出行", undefined, undefined],
      [],
      [],
    ],
    [
      "off the bus: a new ride",
      reply({ status: UserStatusType.USER_OFF_BUS, busStatus: 3 }),
      {},
      [BusState.idle, "我要出行", undefined, undefined],
      [],
      [],
    ],
    [
      "waiting, not yet answered, on top: the ride is kept, the bus named as sent",
      reply({ status: UserStatusType.USER_WAITING_BUS, busStatus: 0, busNo: "" }),
      {},
      [
        BusState.waitingForBoarding,
        "继续接送",
        { title: "1路公交", subtitle: "新街口 到 西安门" },
        { title: "最近一辆：", subtitle: "" },
      ],
      [],
      [],
    ],
    [
      "waiting and running, even covered: kept",
      reply({ status: UserStatusType.USER_WAITING_BUS, busStatus: 2, busNo: "苏A10001" }),
      { covered: true },
      [
        BusState.waitingForBoarding,
        "继续接送",
        { title: "1路公交", subtitle: "新街口 到 西安门" },
        { title: "最近一辆：苏A10001", subtitle: "" },
      ],
      [],
      [],
    ],
    [
      "waiting, not running, covered by another screen: cleared",
      reply({ status: UserStatusType.USER_WAITING_BUS, busStatus: 0 }),
      { covered: true },
      [BusState.idle, "我要出行", undefined, undefined],
      [],
      [],
    ],
    [
      "on the bus and running: kept, no bus card",
      reply({ status: UserStatusType.USER_ON_BUS, busStatus: 2 }),
      {},
      [BusState.inBus, "继续接送", { title: "1路公交", subtitle: "新街口 到 西安门" }, undefined],
      [],
      [],
    ],
    [
      "finished while waiting: reported off, asked, then rated",
      reply({ status: UserStatusType.USER_WAITING_BUS, busStatus: 3 }),
      {},
      [BusState.idle, "我要出行", undefined, undefined],
      [["userReportState", 2]],
      ["confirm 您上次行程已结束，请问司机是否有接送您？", "rating 41"],
    ],
    [
      "finished while waiting, the driver did not pick up: no rating",
      reply({ status: UserStatusType.USER_WAITING_BUS, busStatus: 3 }),
      { confirm: false },
      [BusState.idle, "我要出行", undefined, undefined],
      [["userReportState", 2]],
      ["confirm 您上次行程已结束，请问司机是否有接送您？"],
    ],
    [
      "finished on the bus: reported off and rated without a question",
      reply({ status: UserStatusType.USER_ON_BUS, busStatus: 3 }),
      {},
      [BusState.idle, "我要出行", undefined, undefined],
      [["userReportState", 2]],
      ["rating 41"],
    ],
    [
      "on the bus and running, but the rider got off this ride (the report still on its way): a new ride",
      reply({ status: UserStatusType.USER_ON_BUS, busStatus: 2 }),
      { ended: [41] },
      [BusState.idle, "我要出行", undefined, undefined],
      [],
      [],
    ],
    [
      "waiting, but the rider cancelled this ride: a new ride, no question",
      reply({ status: UserStatusType.USER_WAITING_BUS, busStatus: 3 }),
      { ended: [41] },
      [BusState.idle, "我要出行", undefined, undefined],
      [],
      [],
    ],
    [
      "refused, 150 m from the station: no question, cleared",
      reply({
        status: UserStatusType.USER_WAITING_BUS,
        busStatus: 3,
        driverStatus: ServerStatusType.DRIVER_REJECT,
      }),
      { metresAway: 150 },
      [BusState.idle, "我要出行", undefined, undefined],
      [],
      [],
    ],
    [
      "refused, 80 m away, not going on: cleared",
      reply({
        status: UserStatusType.USER_WAITING_BUS,
        busStatus: 3,
        driverStatus: ServerStatusType.DRIVER_REJECT,
      }),
      { metresAway: 80, confirm: false },
      [BusState.idle, "我要出行", undefined, undefined],
      [],
      ["confirm 本次行程已被司机拒绝，是否继续接送？"],
    ],
  ] as const)("%s", async (_name, status, options, shown, sent, calls) => {
    const rig = homeRig(options);
    await rig.answer(status);
    const state = rig.home.getState();
    expect([state.busState, state.mainButton, state.lineCard, state.busCard]).toEqual(shown);
    expect(rig.requests.sent).toEqual(sent);
    expect(rig.calls).toEqual(calls);
    expect(rig.pushed).toEqual([]);
  });

  // Either condition is enough for the offer: simulate mode skips the distance check, so 5000 m
  // away still leads to the question.
  it.each([
    ["80 m from the station", { metresAway: 80 }],
    ["in simulate mode, far away", { simulate: true }],
  ])("refused, %s: asked, and going on reopens the trip with the refusal", async (_name, options) => {
    const rig = homeRig(options);
    await rig.answer(
      reply({
        status: UserStatusType.USER_WAITING_BUS,
        busStatus: 3,
        driverStatus: ServerStatusType.DRIVER_REJECT,
      }),
    );
    expect(rig.calls).toContain("confirm 本次行程已被司机拒绝，是否继续接送？");
    expect(rig.pushed).toHaveLength(1);
    expect(rig.pushed[0]!.route).toBe("/beginInfo");
    // The refusal travels with the ride. Because `DRIVER_REJECT` counts as an answer, `tripState`
    // keeps the waiting-for-boarding state and does not go back to waiting for pickup.
    expect(rig.pushed[0]!.args).toMatchObject({
      busState: BusState.waitingForBoarding,
      busStatus: 3,
      driverStatus: ServerStatusType.DRIVER_REJECT,
      recordId: 41,
    });
  });
});

describe("HomeModel: following the bus and the main button", () => {
  it("follows the bus of a known ride with one subscription, and stops once the ride is gone", async () => {
    const rig = homeRig();
    // The count of the model's standing subscriptions, taken before any ride is known. Later
    // counts are compared with it, so the test does not depend on how many there are.
    const own = rig.bus.subscriptionCount;
    await rig.answer(
      reply({ status: UserStatusType.USER_WAITING_BUS, busStatus: 1 }),
      reply({ status: UserStatusType.USER_WAITING_BUS, busStatus: 1 }),
    );
    // Two replies still leave one extra subscription, because each reply cancels the old one
    // before adding its own. Without that, each push would be handled twice.
    expect(rig.bus.subscriptionCount).toBe(own + 1);
    rig.bus.publish(busPush("苏A10009", offset(stationById(102), 0, -100), 102));
    await settle();
    // The number replaces the empty one from the reply. The distance is matched loosely, while the
    // next station and the stops left are fixed.
    expect(rig.home.getState().busCard).toEqual({
      title: "最近一辆：苏A10009",
      subtitle: expect.stringMatching(/^距离.*，下一站:珠江路，还有2站$/),
    });

    await rig.answer(reply({ status: UserStatusType.USER_JUST_CONNECTED }));
    // With no ride there is nothing to follow, so the count falls back to the standing
    // subscriptions.
    expect(rig.bus.subscriptionCount).toBe(own);
    rig.home.dispose();
    // Disposing must release those as well, or a closed home screen would go on reacting to the
    // bus.
    expect(rig.bus.subscriptionCount).toBe(0);
  });

  it("a push for a station not in the lists changes nothing", async () => {
    const rig = homeRig();
    // The ride is running, so the model is subscribed and the push really reaches `onBusPush`; the
    // test does not pass merely for lack of a listener.
    await rig.answer(reply({ status: UserStatusType.USER_WAITING_BUS, busStatus: 1, busNo: "苏A1" }));
    const before = rig.home.getState();
    rig.bus.publish(busPush("苏A10009", offset(start, 0, -100), 999));
    await settle();
    // Identity, not equality: the handler returns before `redraw`, so not even an equal new
    // snapshot is made.
    expect(rig.home.getState()).toBe(before);
  });

  it("opens planning when idle, else the trip in the reported state with a fresh ride", async () => {
    const rig = homeRig();
    // No reply has come yet, so the state is idle and this opens planning.
    rig.home.onGo();
    await rig.answer(
      reply({
        status: UserStatusType.USER_ON_BUS,
        busStatus: 2,
        busNo: "苏A10001",
        driverStatus: ServerStatusType.DRIVER_ACCEPT,
      }),
    );
    // Writes the bus's number, position and report into the home screen's ride, so the check below
    // can tell whether they leak into the trip.
    rig.bus.publish(busPush("苏A10001", offset(start, 0, 100), 104));
    await settle();
    rig.home.onGo();
    expect(rig.pushed.map((p) => p.route)).toEqual(["/start2", "/beginInfo"]);
    const ride = rig.pushed[1]!.args!;
    // The last three values are those of a new `BusInfo`: the trip gets the stations, line, record
    // and statuses, but not the bus details the push has just written.
    expect(ride).toMatchObject({
      busState: BusState.inBus,
      busStatus: 2,
      recordId: 41,
      driverStatus: ServerStatusType.DRIVER_ACCEPT,
      startStation: start,
      endStation: stationById(105),
      line: LINE_1,
      busNo: undefined,
      busLatitude: 0,
      busReport: "",
    });
    // The ride is mutable and the home screen writes later pushes into it, so the trip must hold a
    // separate object.
    expect(ride).not.toBe(rig.home.getState().rideInfo);
  });

  it.each([
    [
      "accepted by the driver reopens the trip waiting for the bus",
      ServerStatusType.DRIVER_ACCEPT,
      BusState.waitingForBoarding,
    ],
    [
      "the driver has not answered reopens the trip waiting for the driver",
      ServerStatusType.DRIVER_NORESPONSE,
      BusState.waitingForPickup,
    ],
  ])("a wait %s", async (_name, driverStatus, busState) => {
    const rig = homeRig();
    await rig.answer(
      reply({ status: UserStatusType.USER_WAITING_BUS, busStatus: 1, busNo: "苏A10001", driverStatus }),
    );
    // The home screen shows the same state in both cases; the driver's answer changes just the
    // state handed to the trip.
    expect(rig.home.getState().busState).toBe(BusState.waitingForBoarding);
    rig.home.onGo();
    expect(rig.pushed[0]!.args).toMatchObject({ busState, driverStatus, busStatus: 1 });
  });

  it("asks the server again when a ride has ended or been left", async () => {
    const rig = homeRig();
    // `start` sends nothing itself, so the single `getUser` recorded below comes from this event.
    rig.bus.publish(new UpdateMenuEvent());
    await settle();
    expect(rig.requests.sent).toEqual([["getUser"]]);
  });

  it("a newer reply is not undone by an older one still waiting for its answer", async () => {
    // Does nothing until a question is asked, so the later call is harmless if the older reply
    // gives up before reaching its question.
    let answerRefusal: (yes: boolean) => void = () => {};
    const rig = homeRig({
      metresAway: 10,
      confirm: () => new Promise((resolve) => (answerRefusal = resolve)),
    });
    // The older reply stops to wait for the location, and the newer one raises the reply counter.
    // The older one compares its own number, 1, with the counter after each wait and gives up when
    // it finds 2.
    await rig.answer(
      reply({
        status: UserStatusType.USER_WAITING_BUS,
        busStatus: 3,
        driverStatus: ServerStatusType.DRIVER_REJECT,
      }),
      reply({ status: UserStatusType.USER_WAITING_BUS, busStatus: 1 }),
    );
    // Answering no would clear the ride if the refusal were still current; the ride from the
    // second reply must stay.
    answerRefusal(false);
    await settle();
    expect(rig.home.getState().mainButton).toBe("继续接送");
  });
});
