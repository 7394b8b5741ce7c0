import { create } from "@bufbuild/protobuf";
import {
  ApplyServiceReplyMsgSchema,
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
import { BusState } from "./BusState";
import { LogItem } from "./LogItem";
import { tripTexts as texts } from "./tripTexts";

type Rig = Awaited<ReturnType<typeof tripRig>>;

/**
 * The states are shared objects, and the runner's `includes` and `toBe` compare them by identity,
 * not by name or label.
 */
const { idle, onTheWay, inStation, waitingForPickup, waitingForBoarding, inBus } = BusState;
const BUS = "苏A10001";
const NEXT_BUS = "苏A10002";
const s103 = stationById(103);
const s104 = stationById(104);
const s105 = stationById(105);
/** Where the user waits: 30 m west of the boarding station. */
const AT_STOP = offset(s103, 0, -30);

const applied = (busNo = BUS, recordId = 57) =>
  create(ApplyServiceReplyMsgSchema, { result: 1, recordId, busNo });
const failed = () => create(ApplyServiceReplyMsgSchema, { result: 0, busNo: BUS, recordId: 9 });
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

/**
 * The event is made when the table is built and published when the case runs, so the events in the
 * rows must not depend on the fake time of the case.
 */
const publish = (event: object) => (rig: Rig) => rig.bus.publish(event);
/**
 * Sends bus positions in order; `next` is the station the bus reports as coming. A push from
 * station 103 with `next` 104 therefore means that the bus has already served the boarding
 * station.
 */
const pushes =
  (...steps: [busNo: string, at: { lat: number; lng: number }, next: number][]) =>
  async (rig: Rig) => {
    for (const [busNo, at, next] of steps) {
      rig.bus.publish(busPush(busNo, at, next));
      // The pause lets the controller finish with one push before the next arrives, so a row with
      // two pushes tests the second against the state the first one left.
      await rig.advance(100);
    }
  };
/** Fences are `circleGeofence_id_1` (50 m) and `_id_2` (200 m), around whichever station they follow. */
const fence = (circle: 1 | 2, state: GeofenceState) => (rig: Rig) =>
  rig.service.transition(`circleGeofence_id_${circle}`, state);
/**
 * Moves the user, so the fences fire from the position itself; `fence` reports a transition
 * directly, wherever the user is.
 */
const walkTo = (at: { lat: number; lng: number }) => (rig: Rig) => rig.walkTo(at);
/**
 * Chains occurrences with three seconds after each, longer than the one second after which a known
 * driver status is acted on, so a later step doesn't overtake the effects of an earlier one.
 */
const steps =
  (...all: ((rig: Rig) => unknown)[]) =>
  async (rig: Rig) => {
    for (const step of all) {
      await step(rig);
      await rig.advance(3000);
    }
  };

/**
 * The bus is at station 104 and heading for 105 while the user waits near 103, well beyond the 50
 * m within which a passing bus counts as boarded.
 */
const miss = pushes([BUS, s104, 105]);
/**
 * The bus is 300 m west of the boarding station and still heading for it, which lies inside the
 * 0.5 km of the arrival notice.
 */
const arriving = (busNo = BUS) => pushes([busNo, offset(s103, 0, -300), 103]);
/**
 * One text serves as log entry, alert and notice, so the rows compare all three with it.
 */
const arrivingText = texts.busArriving("新街口");

interface Row {
  /** From · occurrence · guard → reached, as the table reads. */
  readonly row: string;
  /**
   * The ride is opened in this state, not led to it, so anything an earlier stage would have left
   * behind, such as a bus position, has to come from `given`.
   */
  readonly from: BusState;
  /** `userAtStation` when the case starts (a resumed ride's nonzero `busStatus`); default: from inStation on. */
  readonly atStation?: boolean;
  /**
   * Runs before the counts are taken, so its logs, requests and announcements are not held against
   * the row.
   */
  readonly given?: (rig: Rig) => unknown;
  /**
   * May return a promise, which the runner awaits. One that waits for an unanswered dialog would
   * hang the case, so such a row has to answer the dialog itself.
   */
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
  /**
   * Looks at the rig from the start of the case: dialogs, host calls and published events are not
   * cut at the count, so those of `given` are included. It is not awaited and has to be
   * synchronous.
   */
  readonly then?: (rig: Rig) => void;
}

const rows: Row[] = [
  // The user and the boarding station
  {
    row: "idle · 50 m circle of the boarding station entered → inStation",
    from: idle,
    when: walkTo(AT_STOP),
    to: inStation,
    logs: [texts.atStationLog("新街口")],
    said: [`alert 5: ${texts.atStationAlert}`],
    then: (rig) => expect(rig.trip.getState().mainButton).toEqual({ text: "我要接送", enabled: true }),
  },
  {
    row: "onTheWay · 50 m circle entered → inStation",
    from: onTheWay,
    when: walkTo(AT_STOP),
    to: inStation,
    logs: [texts.atStationLog("新街口")],
  },
  {
    row: "inStation · 50 m circle entered, already at the station → unchanged",
    from: inStation,
    when: fence(1, GeofenceState.In),
    to: inStation,
    logs: [],
    said: [],
  },
  {
    row: "waitingForBoarding (resumed away from the stop) · 50 m circle entered → waiting kept, at the station",
    from: waitingForBoarding,
    atStation: false,
    when: walkTo(AT_STOP),
    to: waitingForBoarding,
    logs: [texts.atStationLog("新街口")],
    said: [],
    // Arriving at the stop doesn't throw a waiting ride back to inStation; it only restores the
    // flag and with it the button, without the alert that asks the user to request a pick-up.
    then: (rig) =>
      expect(rig.trip.getState()).toMatchObject({ userAtStation: true, mainButton: { enabled: true } }),
  },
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
    row: "waitingForBoarding · 200 m circle left, bus 150 m away → onTheWay at once, request cancelled",
    from: waitingForBoarding,
    given: steps(publish(userAt(AT_STOP)), pushes([BUS, offset(s103, 0, -180), 103])),
    when: fence(2, GeofenceState.Out),
    to: onTheWay,
    logs: [texts.leftStation],
    sent: [["cancelService", texts.leftStationComment]],
    said: [`alert 5: ${texts.leftStation}`],
    then: (rig) =>
      expect(rig.trip.getState()).toMatchObject({
        userAtStation: false,
        busDistanceLine: "",
        busNo: undefined,
      }),
  },
  {
    row: "inStation · 200 m circle left → onTheWay, request cancelled, button disabled",
    from: inStation,
    when: fence(2, GeofenceState.Out),
    to: onTheWay,
    sent: [["cancelService", texts.leftStationComment]],
    then: (rig) => expect(rig.trip.getState().mainButton.enabled).toBe(false),
  },
  {
    row: "waitingForPickup · 200 m circle left, bus never seen → onTheWay, request cancelled",
    from: waitingForPickup,
    when: fence(2, GeofenceState.Out),
    to: onTheWay,
    sent: [["cancelService", texts.leftStationComment]],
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
    row: "inStation · main button → unchanged, pick-up asked for",
    from: inStation,
    when: (rig) => rig.trip.pressMainButton(),
    to: inStation,
    logs: [texts.askedByHand],
    sent: [["applyService", 1, 103, 105]],
  },
  {
    row: "idle · main button, disabled away from the station → nothing",
    from: idle,
    // Calls the method directly, past the disabled button of the screen, so the controller itself
    // has to turn the press down.
    when: (rig) => rig.trip.pressMainButton(),
    to: idle,
    logs: [],
    sent: [],
  },
  {
    row: "waitingForPickup · main button, a reason entered → inStation at once, cancelled with it",
    from: waitingForPickup,
    given: (rig) => (rig.dialogs.inputAnswer = "等太久了"),
    when: (rig) => rig.trip.pressMainButton(),
    to: inStation,
    logs: [texts.cancelledByHand],
    sent: [["cancelService", "等太久了"]],
  },
  {
    row: "waitingForBoarding · main button, no reason → only the log entry",
    from: waitingForBoarding,
    // No answer is set, and the rig then gives no reason. The press is logged before the reason is
    // known, which is why the entry is there although nothing is sent.
    when: (rig) => rig.trip.pressMainButton(),
    to: waitingForBoarding,
    logs: [texts.cancelledByHand],
    sent: [],
  },
  {
    row: "waitingForBoarding · main button, the reason comes back after boarding → nothing cancelled",
    from: waitingForBoarding,
    // Lets the ride move on while the reason dialog is open. The log shows the order: the press
    // first, then the boarding, and the reason given afterwards must no longer cancel a ride that
    // is under way.
    when: async (rig) => {
      let give: (reason: string) => void = () => {};
      rig.dialogs.inputAnswer = () => new Promise((resolve) => (give = resolve));
      // Must not be awaited here, since it ends only after `give` is called below.
      const pressing = rig.trip.pressMainButton();
      void rig.trip._userGetOn();
      await rig.advance(3000);
      // By now the state is inBus, so the boarding report stays the only request.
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
    row: "inStation · pick-up accepted (result 1) → waitingForPickup",
    from: inStation,
    when: publish(applied()),
    to: waitingForPickup,
    logs: [texts.applied],
    said: [`alert 5: ${texts.applied}`],
    // The bus card appears with the acceptance, before any position of the bus is known.
    then: (rig) => expect(rig.trip.getState()).toMatchObject({ recordId: 57, busNo: BUS, showBusCard: true }),
  },
  {
    row: "inStation · pick-up refused (result 0) → unchanged, bus forgotten",
    from: inStation,
    when: publish(failed()),
    to: inStation,
    logs: [texts.applyFailed],
    said: [`alert 5: ${texts.applyFailed}`],
    // Record 57 stays although the refusal carries 9; a result of 0 doesn't move the log to
    // another record.
    then: (rig) => expect(rig.trip.getState()).toMatchObject({ recordId: 57, busNo: undefined }),
  },
  {
    row: "inBus · pick-up accepted (a late reply) → inBus, nothing done",
    from: inBus,
    when: publish(applied(NEXT_BUS, 58)),
    to: inBus,
    logs: [],
    sent: [],
    said: [],
    fences: 105,
  },
  ...(
    [
      ["at the station", true, inStation],
      ["away from the station", false, onTheWay],
    ] as const
  ).map(([where, atStation, to]): Row => ({
    row: `waitingForPickup ${where} · the automatic new request refused (result 0) → ${to.name}, where 我要接送 is offered`,
    from: waitingForPickup,
    atStation,
    when: publish(failed()),
    to,
    logs: [texts.applyFailed],
    said: [`alert 5: ${texts.applyFailed}`],
    then: (rig) =>
      expect(rig.trip.getState()).toMatchObject({
        showBusCard: false,
        mainButton: { text: atStation ? "我要接送" : "取消接送", enabled: atStation },
      }),
  })),
  // The driver's answers
  {
    row: "waitingForPickup · DRIVER_ACCEPT → waitingForBoarding",
    from: waitingForPickup,
    when: publish(answer(ServerStatusType.DRIVER_ACCEPT)),
    to: waitingForBoarding,
    logs: [texts.driverAgreed],
    said: [`say: ${texts.driverAgreed}`],
  },
  {
    row: "waitingForBoarding · DRIVER_ACCEPT → unchanged, nothing said",
    from: waitingForBoarding,
    when: publish(answer(ServerStatusType.DRIVER_ACCEPT)),
    to: waitingForBoarding,
    logs: [],
    said: [],
  },
  {
    row: "inBus · DRIVER_ACCEPT (replayed) → inBus, nothing done",
    from: inBus,
    when: publish(answer(ServerStatusType.DRIVER_ACCEPT)),
    to: inBus,
    logs: [],
    said: [],
    sent: [],
    then: (rig) => expect(rig.trip.getState().mainButton.enabled).toBe(false),
  },
  {
    row: "waitingForBoarding at the station · DRIVER_REJECT → waitingForPickup, asked again",
    from: waitingForBoarding,
    when: publish(answer(ServerStatusType.DRIVER_REJECT)),
    to: waitingForPickup,
    logs: [texts.driverRefused],
    said: [`say: ${texts.driverRefused}`],
    sent: [["applyService", 1, 103, 105]],
  },
  {
    row: "waitingForBoarding away from the station · DRIVER_REJECT → waitingForPickup, not asked again",
    from: waitingForBoarding,
    atStation: false,
    when: publish(answer(ServerStatusType.DRIVER_REJECT)),
    to: waitingForPickup,
    sent: [],
  },
  {
    row: "inStation · the tester's 司机拒绝 → waitingForPickup, asked again",
    from: inStation,
    when: (rig) => void rig.trip._driverRefuse(),
    to: waitingForPickup,
    logs: [texts.driverRefused],
    said: [`say: ${texts.driverRefused}`],
    sent: [["applyService", 1, 103, 105]],
  },
  {
    row: "inBus · DRIVER_REJECT (replayed) → inBus, nothing done",
    from: inBus,
    when: publish(answer(ServerStatusType.DRIVER_REJECT)),
    to: inBus,
    logs: [],
    said: [],
    sent: [],
  },
  // Cancellation replies
  {
    row: "waitingForBoarding at the station · cancellation → inStation, bus and its line gone",
    from: waitingForBoarding,
    given: pushes([BUS, offset(s103, 0, -800), 102]),
    when: publish(new SocketEventCancel()),
    to: inStation,
    logs: [texts.cancelled],
    said: [`say: ${texts.cancelled}`],
    then: (rig) => {
      expect(rig.trip.getState()).toMatchObject({ busNo: undefined, busLatitude: 0, busDistanceLine: "" });
      expect(rig.hostCalls).toEqual(["closeProgress"]);
    },
  },
  {
    row: "waitingForPickup away from the station · cancellation → onTheWay",
    from: waitingForPickup,
    atStation: false,
    when: publish(new SocketEventCancel()),
    to: onTheWay,
  },
  {
    row: "waitingForPickup · back confirmed, then the cancellation → inStation, screen closed",
    from: waitingForPickup,
    given: async (rig) => {
      rig.dialogs.confirmAnswer = true;
      await rig.trip._onWillPop(false);
      expect(rig.requests.sent).toEqual([["cancelService", texts.leaveComment]]);
      expect(rig.hostCalls).toEqual([]);
    },
    when: publish(new SocketEventCancel()),
    to: inStation,
    then: (rig) => expect(rig.hostCalls).toEqual(["closeProgress", "close"]),
  },
  {
    row: "inBus · cancellation (replayed) → inBus, nothing done",
    from: inBus,
    when: publish(new SocketEventCancel()),
    to: inBus,
    logs: [],
    said: [],
    fences: 105,
  },
  // Bus pushes while waiting
  {
    row: "waitingForBoarding · push 300 m before the station, notice not yet closed → arrival alert and notice",
    from: waitingForBoarding,
    when: arriving(),
    to: waitingForBoarding,
    logs: [arrivingText],
    said: [`alert 10: ${arrivingText}`],
    then: (rig) => expect(rig.dialogs.asked).toEqual([`confirm:温馨提示:${arrivingText}`]),
  },
  {
    row: "waitingForBoarding · push within 0.5 km after the notice was closed → nothing",
    from: waitingForBoarding,
    given: arriving(),
    when: pushes([BUS, offset(s103, 0, -100), 103]),
    to: waitingForBoarding,
    logs: [],
    said: [],
  },
  {
    row: "waitingForBoarding · bus passed, user within 0.05 km → inBus",
    from: waitingForBoarding,
    given: walkTo(AT_STOP),
    when: pushes([BUS, s103, 104]),
    to: inBus,
    logs: [texts.boarded],
    said: [`say: ${texts.boarded}`],
    sent: [["userReportState", 1]],
    fences: 105,
  },
  {
    row: "waitingForBoarding · bus passed, user farther → unchanged, missed, asked again",
    from: waitingForBoarding,
    given: walkTo(AT_STOP),
    when: miss,
    to: waitingForBoarding,
    logs: [texts.busMissed],
    said: [`say: ${texts.busMissed}`],
    sent: [["applyService", 1, 103, 105]],
    then: (rig) => expect(rig.trip.getState()).toMatchObject({ busNo: undefined, busDistanceLine: "" }),
  },
  {
    row: "waitingForBoarding · the missed bus pushes on from beyond the station → no second miss",
    from: waitingForBoarding,
    given: steps(walkTo(AT_STOP), miss),
    when: pushes([BUS, offset(s104, 0, 100), 105], [BUS, s105, 105]),
    to: waitingForBoarding,
    logs: [],
    said: [],
    sent: [],
    then: (rig) => expect(rig.trip.getState().busDistanceLine).toBe(""),
  },
  {
    row: "waitingForBoarding · after a miss, the next bus comes → its arrival is announced again",
    from: waitingForBoarding,
    given: steps(
      walkTo(AT_STOP),
      arriving(),
      miss,
      publish(applied(NEXT_BUS, 58)),
      publish(answer(ServerStatusType.DRIVER_ACCEPT)),
    ),
    when: arriving(NEXT_BUS),
    to: waitingForBoarding,
    logs: [arrivingText],
    said: [`alert 10: ${arrivingText}`],
  },
  {
    row: "waitingForBoarding · after a refusal, the next bus comes → its arrival is announced again",
    from: waitingForBoarding,
    given: steps(
      arriving(),
      publish(answer(ServerStatusType.DRIVER_REJECT)),
      publish(applied(NEXT_BUS, 58)),
      publish(answer(ServerStatusType.DRIVER_ACCEPT)),
    ),
    when: arriving(NEXT_BUS),
    to: waitingForBoarding,
    logs: [arrivingText],
    said: [`alert 10: ${arrivingText}`],
  },
  {
    row: "inStation · bus push → ignored",
    from: inStation,
    when: arriving(),
    to: inStation,
    logs: [],
    said: [],
    then: (rig) => expect(rig.trip.getState().busDistanceLine).toBe(""),
  },
  // Bus pushes while riding
  {
    row: "inBus · push 250 m before an intermediate station → announced once",
    from: inBus,
    when: pushes([BUS, offset(s104, 0, -250), 104], [BUS, offset(s104, 0, -200), 104]),
    to: inBus,
    said: [`alert 5: ${texts.stationComing("大行宫")}`],
    logs: [],
  },
  {
    row: "inBus · push 250 m before the alighting station → not announced by the bus",
    from: inBus,
    when: pushes([BUS, offset(s105, 0, -250), 105]),
    to: inBus,
    said: [],
  },
  {
    row: "inBus · push 500 m before a station → the alert text tells the distance",
    from: inBus,
    when: pushes([BUS, offset(s105, 0, -500), 105]),
    to: inBus,
    said: [],
    then: (rig) => expect(rig.alerts.getState().alertText).toBe("下一站 西安门 还有500米，大约需要1分钟到达"),
  },
  // The alighting station
  {
    row: "inBus · 200 m circle of the alighting station entered → near, announced",
    from: inBus,
    when: fence(2, GeofenceState.In),
    to: inBus,
    logs: [texts.endNearLog("西安门")],
    said: [`alert 10: ${texts.endNearAlert("西安门")}`],
    then: (rig) => expect(rig.trip.getState().nearDestination).toBe(true),
  },
  {
    row: "inBus · 200 m circle entered again → alerted, logged only the first time",
    from: inBus,
    given: fence(2, GeofenceState.In),
    when: fence(2, GeofenceState.In),
    to: inBus,
    logs: [],
    said: [`alert 10: ${texts.endNearAlert("西安门")}`],
  },
  {
    row: "inBus · 50 m circle of the alighting station entered → reached, announced",
    from: inBus,
    when: fence(1, GeofenceState.In),
    to: inBus,
    logs: [texts.endReachedLog("西安门")],
    said: [`alert 5: ${texts.endReachedAlert("西安门")}`],
  },
  {
    row: "inBus · 200 m circle left after the approach → arrival, screen closed",
    from: inBus,
    given: fence(2, GeofenceState.In),
    when: fence(2, GeofenceState.Out),
    to: inBus,
    logs: [texts.arrivedLog],
    sent: [["userReportState", 2]],
    then: (rig) => {
      expect(rig.hostCalls).toEqual(["closeWithLayer"]);
      expect(rig.published).toEqual(["CommentEvent 57", "UpdateMenuEvent", "UpdateMenuEvent"]);
    },
  },
  {
    row: "inBus · 200 m circle left without the approach → nothing",
    from: inBus,
    when: fence(2, GeofenceState.Out),
    to: inBus,
    logs: [],
    sent: [],
  },
  // Going back
  {
    row: "waitingForPickup · back declined → unchanged, nothing cancelled",
    from: waitingForPickup,
    when: (rig) => rig.trip._onWillPop(false),
    to: waitingForPickup,
    sent: [],
    then: (rig) => {
      expect(rig.dialogs.asked).toEqual([`confirm::${texts.leaveWhilePickup}`]);
      expect(rig.hostCalls).toEqual([]);
    },
  },
  ...([waitingForBoarding, inBus] as const).map((from): Row => ({
    row: `${from.name} · back confirmed → screen closed, nothing cancelled`,
    from,
    given: (rig) => (rig.dialogs.confirmAnswer = true),
    when: (rig) => rig.trip._onWillPop(false),
    to: from,
    sent: [],
    then: (rig) => {
      expect(rig.dialogs.asked).toEqual([`confirm::${texts.leaveWhile(from.label)}`]);
      expect(rig.hostCalls).toEqual(["close"]);
      expect(rig.published).toEqual(["UpdateMenuEvent", "UpdateMenuEvent"]);
    },
  })),
  ...([idle, onTheWay, inStation] as const).map((from): Row => ({
    row: `${from.name} · back → screen closed without a question`,
    from,
    when: (rig) => rig.trip._onWillPop(false),
    to: from,
    then: (rig) => {
      expect(rig.dialogs.asked).toEqual([]);
      expect(rig.hostCalls).toEqual(["close"]);
    },
  })),
  // Status replies (after every connection) and their replayed answers
  {
    row: "waitingForBoarding · status reply (busStatus 1, DRIVER_ACCEPT) → unchanged, fences at the boarding station",
    from: waitingForBoarding,
    when: publish(status(1, ServerStatusType.DRIVER_ACCEPT)),
    to: waitingForBoarding,
    logs: [],
    said: [],
    sent: [],
    fences: 103,
  },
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
  {
    row: "waitingForBoarding at the station · status reply with a known refusal → asked again a second later",
    from: waitingForBoarding,
    when: publish(status(1, ServerStatusType.DRIVER_REJECT)),
    to: waitingForPickup,
    logs: [texts.driverRefused],
    sent: [["applyService", 1, 103, 105]],
    fences: 103,
  },
  {
    row: "idle · at the stop after a distance was shown → the distance to the boarding station gone",
    from: idle,
    given: publish(userAt(offset(s103, 0, -1500))),
    when: walkTo(AT_STOP),
    to: inStation,
    then: (rig) => expect(rig.trip.getState().startDistanceLine).toBe(""),
  },
  {
    row: "waitingForBoarding · boarded after a push → the bus-distance line gone with the wait",
    from: waitingForBoarding,
    given: steps(walkTo(AT_STOP), pushes([BUS, offset(s103, 0, -800), 102])),
    when: pushes([BUS, s103, 104]),
    to: inBus,
    then: (rig) => expect(rig.trip.getState().busDistanceLine).toBe(""),
  },
  {
    row: "idle · user-position push → distance to the boarding station",
    from: idle,
    when: publish(userAt(offset(s103, 0, -1500))),
    to: idle,
    then: (rig) => expect(rig.trip.getState().startDistanceLine).toBe("当前距离起始站：1.50km"),
  },
];

// The clock has to be replaced before the rig is built, so the timers and log times of the ride
// come from the fake one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  setDebugSink(() => {});
});
// Rows don't dispose their ride; what it still had scheduled on the fake clock is dropped here and
// can't reach the next case.
afterEach(() => vi.useRealTimers());

describe("the trip's transition table", () => {
  it.each(rows.map((row) => [row.row, row] as const))("%s", async (_name, row) => {
    // `??` keeps an explicit false, which the rows for a user away from the stop need. Otherwise
    // idle and onTheWay start away and the rest at the station: inBus gives true and so
    // `busStatus` 1.
    const atStation = row.atStation ?? ![idle, onTheWay].includes(row.from);
    const rig = await tripRig({ info: { busState: row.from, busStatus: atStation ? 1 : 0, recordId: 57 } });
    rig.trip.initState();
    await settle();
    await row.given?.(rig);
    // Effects of `given` that come with a delay have to be over before the counts, or they would
    // be taken for effects of `when`.
    await rig.advance(3000);
    // Three lengths serve as the baseline: with two log entries here and three at the end, the row
    // is compared with the third alone.
    const [logs, sent, said] = [rig.logs().length, rig.requests.sent.length, rig.alertCalls.length];

    await row.when(rig);
    await rig.advance(3000);

    expect(rig.trip.getState().busState).toBe(row.to);
    // An empty list is truthy and demands that nothing was added, while a row that leaves the
    // field out makes no claim. The same holds for `sent` and `said`.
    if (row.logs) expect(rig.logs().slice(logs)).toEqual(row.logs);
    if (row.sent) expect(rig.requests.sent.slice(sent)).toEqual(row.sent);
    if (row.said) expect(rig.alertCalls.slice(said)).toEqual(row.said);
    if (row.fences) {
      const station = stationById(row.fences);
      // The 50 m and the 200 m fence share one centre, so the same station is expected twice; a
      // list with one or three fences fails as well.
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
    // The old time differs from the fake clock, so a restored entry can be told from one written
    // again.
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
    // The stored log is there as soon as `initState` returns, before any time passes.
    expect(rig.logs()).toEqual([texts.applied]);
    // The driver's acceptance that came with the ride is acted on a second after opening and is
    // appended to the restored log.
    await rig.advance(1000);
    expect(rig.logs()).toEqual([texts.applied, texts.driverAgreed]);
    // Entries reach the storage with the flush; reading earlier could miss the latest one.
    await rig.settings.flush();
    const stored = JSON.parse(rig.storage.entries.get("history_77")!) as { time: number; content: string }[];
    // The whole log is saved at each entry, so the old one survives with its own time. The new one
    // carries the start of the fake clock plus the 1000 ms advanced above.
    expect(stored).toEqual([
      { time: 1_600_000_000_000, content: texts.applied },
      { time: 1_700_000_001_000, content: texts.driverAgreed },
    ]);
  });
});
