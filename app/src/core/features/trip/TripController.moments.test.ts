// The trip over its runner, with the rig's fences, link, timers and dialogs, at the moments its
// table (tripTable.test.ts) alone cannot show: the link down or back, a reply or an answer late, a
// question still open, a sentence being said.
import { create } from "@bufbuild/protobuf";
import {
  NotifyGpsPositionMsgSchema,
  QueryStatusReplyMsgSchema,
  ServerStatusType,
  UserStatusType,
} from "@ridekin/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { busPush, offset, stationById } from "../../../../test/fixtures/city";
import type { RecordedRequest } from "../../../../test/fixtures/RecordingServiceRequests";
import { tripRig } from "../../../../test/fixtures/tripRig";
import { settle } from "../../../../test/support/settle";
import { setDebugSink } from "../../debug/debugLog";
import { SocketEventCancel, SocketEventStatus } from "../../eventbus/events";
import { historyKey } from "../../global/settingKeys";
import { GeofenceState } from "../../ports/LocationService";
import { BusState } from "../../entity/BusState";
import { LogItem } from "../../entity/LogItem";
import { tripTexts as texts } from "./tripTexts";

type Rig = Awaited<ReturnType<typeof tripRig>>;

const { idle, onTheWay, waitingForPickup, waitingForBoarding, inBus } = BusState;
const BUS = "苏A10001";
const s103 = stationById(103);
const s105 = stationById(105);
/** Where the user waits: 30 m west of the boarding station. */
const AT_STOP = offset(s103, 0, -30);

const answer = (type: ServerStatusType) => new SocketEventStatus(type, "司机应答");
const status = (busStatus: number, driverStatus: ServerStatusType) =>
  create(QueryStatusReplyMsgSchema, { recordId: 57, busStatus, driverStatus });
/** A status reply about record 57 as the server holds it. */
const holds = (userStatus: UserStatusType, busStatus: number, driverStatus: ServerStatusType) =>
  create(QueryStatusReplyMsgSchema, { status: userStatus, recordId: 57, busStatus, driverStatus });
/** The link goes down (`false`) or comes back. */
const link = (up: boolean) => (rig: Rig) => (rig.requests.connected = up);
const userAt = (at: { lat: number; lng: number }) =>
  create(NotifyGpsPositionMsgSchema, { latitude: at.lat, longitude: at.lng });

const publish = (event: object) => (rig: Rig) => rig.bus.publish(event);
const pushes =
  (...steps: [busNo: string, at: { lat: number; lng: number }, next: number][]) =>
  async (rig: Rig) => {
    for (const [busNo, at, next] of steps) {
      rig.bus.publish(busPush(busNo, at, next));
      await rig.advance(100);
    }
  };
/** Fences are `circleGeofence_id_1` (50 m) and `_id_2` (200 m), around whichever station they follow. */
const fence = (circle: 1 | 2, state: GeofenceState) => (rig: Rig) =>
  rig.service.transition(`circleGeofence_id_${circle}`, state);
const walkTo = (at: { lat: number; lng: number }) => (rig: Rig) => rig.walkTo(at);
const steps =
  (...all: ((rig: Rig) => unknown)[]) =>
  async (rig: Rig) => {
    for (const step of all) {
      await step(rig);
      await rig.advance(3000);
    }
  };

interface Row {
  /** From · occurrence · guard → reached, as the table reads. */
  readonly row: string;
  readonly from: BusState;
  /** `userAtStation` when the case starts (a resumed ride's nonzero `busStatus`); default: from inStation on. */
  readonly atStation?: boolean;
  readonly given?: (rig: Rig) => unknown;
  readonly when: (rig: Rig) => unknown;
  readonly to: BusState;
  /** Ride-log entries the occurrence writes. */
  readonly logs?: readonly string[];
  /** Requests it sends. */
  readonly sent?: readonly RecordedRequest[];
  /** Alerts it starts ("alert {seconds}: text") and sentences it speaks once ("say: text"). */
  readonly said?: readonly string[];
  /** The station the fences are around afterwards. */
  readonly fences?: number;
  readonly then?: (rig: Rig) => void;
}

const rows: Row[] = [
  {
    row: "waitingForPickup · 200 m circle left, bus last seen 80 m away → inBus",
    from: waitingForPickup,
    given: steps(publish(userAt(AT_STOP)), pushes([BUS, offset(s103, 0, -110), 103])),
    when: fence(2, GeofenceState.Out),
    to: inBus,
    logs: [texts.boarded],
    sent: [["userReportState", 1]],
    fences: 105,
  },
  {
    row: "waitingForBoarding · walked away with the link down → onTheWay at once, the cancel kept for the link",
    from: waitingForBoarding,
    given: link(false),
    when: fence(2, GeofenceState.Out),
    to: onTheWay,
    logs: [texts.leftStation],
    sent: [],
    said: [`alert 5: ${texts.leftStation}`],
    then: (rig) => {
      expect(rig.trip.getState()).toMatchObject({
        showBusCard: false,
        showWalkButton: true,
        mainButton: { enabled: false },
      });
      // Nothing waits under the progress indicator for a reply that cannot come yet.
      expect(rig.hostCalls).toEqual([]);
    },
  },
  {
    row: "onTheWay, the cancel owed · the reconnection's status reply, ride still open → the cancel sent, nothing taken up",
    from: waitingForBoarding,
    given: steps(link(false), fence(2, GeofenceState.Out), link(true)),
    when: publish(holds(UserStatusType.USER_WAITING_BUS, 1, ServerStatusType.DRIVER_ACCEPT)),
    to: onTheWay,
    logs: [],
    said: [],
    sent: [["cancelService", texts.leftStationComment]],
    then: (rig) => expect(rig.trip.getState()).toMatchObject({ userAtStation: false, showBusCard: false }),
  },
  {
    row: "onTheWay after the rider cancelled · the acceptance replayed from an earlier status reply → ignored",
    from: waitingForBoarding,
    // Left 0.3 s after the reply, the cancellation confirmed; the reply's answer comes 0.7 s later.
    when: async (rig) => {
      rig.bus.publish(holds(UserStatusType.USER_WAITING_BUS, 1, ServerStatusType.DRIVER_ACCEPT));
      await rig.advance(300);
      await fence(2, GeofenceState.Out)(rig);
      rig.bus.publish(new SocketEventCancel());
      await rig.advance(100);
    },
    to: onTheWay,
    logs: [texts.leftStation, texts.cancelled],
    said: [`alert 5: ${texts.leftStation}`, `say: ${texts.cancelled}`],
    sent: [["cancelService", texts.leftStationComment]],
  },
  {
    row: "waitingForBoarding · bus passed beside the user, the link cut during the boarding sentence → on-bus report already sent",
    from: waitingForBoarding,
    given: (rig) => {
      rig.walkTo(AT_STOP);
      const speak = rig.engine.speak.bind(rig.engine);
      rig.engine.speak = (text) => {
        if (text === texts.boarded) rig.requests.connected = false;
        return speak(text);
      };
    },
    when: pushes([BUS, s103, 104]),
    to: inBus,
    logs: [texts.boarded],
    sent: [["userReportState", 1]],
  },
  {
    row: "inBus, the on-bus report not taken · status reply with the rider not on board → the report sent",
    from: waitingForBoarding,
    given: steps(link(false), walkTo(AT_STOP), pushes([BUS, s103, 104]), link(true)),
    when: publish(holds(UserStatusType.USER_WAITING_BUS, 1, ServerStatusType.DRIVER_ACCEPT)),
    to: inBus,
    logs: [],
    said: [],
    sent: [["userReportState", 1]],
  },
  {
    row: "inBus, the on-bus report taken · status reply with the rider on board → nothing sent",
    from: waitingForBoarding,
    given: steps(walkTo(AT_STOP), pushes([BUS, s103, 104])),
    when: publish(holds(UserStatusType.USER_ON_BUS, 2, ServerStatusType.DRIVER_ACCEPT)),
    to: inBus,
    sent: [],
  },
  {
    row: "waitingForPickup after a refusal, the new request not taken · status reply of the refused ride → asked again once, the refusal not said again",
    from: waitingForBoarding,
    given: steps(link(false), publish(answer(ServerStatusType.DRIVER_REJECT)), link(true)),
    when: publish(holds(UserStatusType.USER_WAITING_BUS, 3, ServerStatusType.DRIVER_REJECT)),
    to: waitingForPickup,
    logs: [],
    said: [],
    sent: [["applyService", 1, 103, 105]],
  },
  // The main button
  {
    row: "idle · main button, disabled away from the station → nothing",
    from: idle,
    when: (rig) => rig.trip.pressMainButton(),
    to: idle,
    logs: [],
    sent: [],
  },
  {
    row: "waitingForBoarding · main button, the reason comes back after boarding → nothing cancelled",
    from: waitingForBoarding,
    when: async (rig) => {
      let give: (reason: string) => void = () => {};
      rig.dialogs.inputAnswer = () => new Promise((resolve) => (give = resolve));
      const pressing = rig.trip.pressMainButton();
      void rig.trip._userGetOn();
      await rig.advance(3000);
      give("已经上车了");
      await pressing;
    },
    to: inBus,
    logs: [texts.cancelledByHand, texts.boarded],
    sent: [["userReportState", 1]],
  },
  {
    row: "waitingForBoarding · the cancel-reason question open when the rider boards → the question closed",
    from: waitingForBoarding,
    when: async (rig) => {
      rig.dialogs.inputAnswer = () => new Promise<string>(() => {});
      void rig.trip.pressMainButton();
      await rig.advance(1000);
      void rig.trip._userGetOn();
    },
    to: inBus,
    logs: [texts.cancelledByHand, texts.boarded],
    sent: [["userReportState", 1]],
    then: (rig) => expect(rig.dialogs.open).toEqual([]),
  },
  // Replies to a request
  {
    row: "inBus near the alighting station · status reply (busStatus 2, DRIVER_ACCEPT) → inBus, its fences kept",
    from: inBus,
    given: walkTo(offset(s105, 0, -150)),
    // Fences placed again would take the next fix for a new entry into the circle the user is in.
    when: steps(publish(status(2, ServerStatusType.DRIVER_ACCEPT)), walkTo(offset(s105, 0, -140))),
    to: inBus,
    logs: [],
    said: [],
    sent: [],
    fences: 105,
  },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  setDebugSink(() => {});
});
afterEach(() => vi.useRealTimers());

describe("the trip over its runner, at the moments the table alone cannot show", () => {
  it.each(rows.map((row) => [row.row, row] as const))("%s", async (_name, row) => {
    const atStation = row.atStation ?? ![idle, onTheWay].includes(row.from);
    const rig = await tripRig({ info: { busState: row.from, busStatus: atStation ? 1 : 0, recordId: 57 } });
    rig.trip.initState();
    await settle();
    await row.given?.(rig);
    await rig.advance(3000);
    const [logs, sent, said] = [rig.logs().length, rig.requests.sent.length, rig.alertCalls.length];

    await row.when(rig);
    await rig.advance(3000);

    expect(rig.trip.getState().busState).toBe(row.to);
    if (row.logs) expect(rig.logs().slice(logs)).toEqual(row.logs);
    if (row.sent) expect(rig.requests.sent.slice(sent)).toEqual(row.sent);
    if (row.said) expect(rig.alertCalls.slice(said)).toEqual(row.said);
    if (row.fences) {
      const station = stationById(row.fences);
      expect(rig.service.watchedFences.map((f) => [f.latitude, f.longitude])).toEqual([
        [station.lat, station.lng],
        [station.lat, station.lng],
      ]);
    }
    row.then?.(rig);
  });
});

describe("a resumed ride", () => {
  it("goes on from the log stored under its record id", async () => {
    const earlier = [new LogItem(1_600_000_000_000, texts.applied)];
    const rig = await tripRig({
      info: {
        busState: waitingForPickup,
        busStatus: 1,
        recordId: 77,
        driverStatus: ServerStatusType.DRIVER_ACCEPT,
      },
      stored: { [historyKey(77).name]: JSON.stringify(earlier.map((item) => item.toJson())) },
    });
    rig.trip.initState();
    expect(rig.logs()).toEqual([texts.applied]);
    await rig.advance(1000);
    expect(rig.logs()).toEqual([texts.applied, texts.driverAgreed]);
    await rig.settings.flush();
    const stored = JSON.parse(rig.storage.entries.get("history_77")!) as { time: number; content: string }[];
    expect(stored).toEqual([
      { time: 1_600_000_000_000, content: texts.applied },
      { time: 1_700_000_001_000, content: texts.driverAgreed },
    ]);
  });
});
