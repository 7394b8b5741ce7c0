// The ride's table, row by row: from a ride state, one occurrence, to the state reached and the
// effects in order. Pure: no timers, fences, link or speech.
import { create } from "@bufbuild/protobuf";
import {
  ApplyServiceReplyMsgSchema,
  QueryStatusReplyMsgSchema,
  ServerStatusType,
  UserStatusType,
} from "@ridekin/protocol";
import { describe, expect, it } from "vitest";
import { busPush, LINE_1, offset, stationById } from "../../../../test/fixtures/city";
import type { BusEstimate } from "../../bus/BusPositionUtils";
import { NETWORK_MESSAGE } from "../../http/NetError";
import { km } from "../../lib/units";
import { GeofenceState } from "../../ports/LocationService";
import { BusInfo } from "../../entity/BusInfo";
import { BusState } from "../../entity/BusState";
import type { LatLng } from "./busFollowing";
import { OFF_BUS, ON_BUS, type RideReport } from "../../link/RideReports";
import { initialRideState, type RideState } from "./RideState";
import {
  fenceOccurrence,
  occurrence,
  tripTransition,
  type TripEffect,
  type TripOccurrence,
} from "./tripTable";
import { tripTexts as texts } from "./tripTexts";

const { idle, onTheWay, inStation, waitingForPickup, waitingForBoarding, inBus } = BusState;
const BUS = "苏A10001";
const s103 = stationById(103);
const s104 = stationById(104);
const s105 = stationById(105);
const latLng = (at: { lat: number; lng: number }): LatLng => ({ latitude: at.lat, longitude: at.lng });
/** Where the user waits: 30 m west of the boarding station. */
const AT_STOP = latLng(offset(s103, 0, -30));
const NOWHERE: LatLng = { latitude: 0, longitude: 0 };

/** A ride of record 57 from 新街口 (103) to 西安门 (105) on line 1, the screen open, fenced at the boarding station. */
function ride(given: Partial<RideState> & { readonly busState: BusState }): RideState {
  const info = new BusInfo({ startStation: s103, endStation: s105, line: LINE_1 });
  const atStation = ![idle, onTheWay].includes(given.busState);
  return {
    ...initialRideState(info),
    shown: true,
    recordId: 57,
    fencedStationId: given.busState === inBus ? 105 : 103,
    userAtStation: atStation,
    ...given,
  };
}

const estimate = (distanceKm: number, speak = `距离${distanceKm * 1000}米`): BusEstimate => ({
  distance: km(distanceKm),
  time: 1,
  station: 1,
  speak,
});
const UNAVAILABLE: BusEstimate = { distance: km(0), time: 0, station: 0, speak: "" };
const applied = (recordId = 57) => create(ApplyServiceReplyMsgSchema, { result: 1, recordId, busNo: BUS });
const status = (recordId: number, busStatus: number, driverStatus: ServerStatusType) =>
  create(QueryStatusReplyMsgSchema, {
    status: UserStatusType.USER_WAITING_BUS,
    recordId,
    busStatus,
    driverStatus,
  });
const live = { recordId: 57, replayed: false };
const replayed = (recordId = 57) => ({ recordId, replayed: true });
/** A push of the bus at `at`, heading for `next`. */
const pushAt = (at: { lat: number; lng: number }, next: number, busNo = BUS) => busPush(busNo, at, next);
const seen = (
  at: { lat: number; lng: number },
  next: number,
  user: LatLng,
  bus: { passed?: boolean; estimate?: BusEstimate } = {},
) =>
  occurrence("busSeen", {
    push: pushAt(at, next),
    passed: bus.passed ?? false,
    next: stationById(next),
    user,
    estimate: bus.estimate ?? UNAVAILABLE,
  });

// The effects as the rows expect them.
const log = (text: string): TripEffect => ({ kind: "log", text });
const logOnce = (text: string): TripEffect => ({ kind: "log", text, once: true });
const alert = (text: string, seconds = 5, vibration?: string): TripEffect =>
  ({ kind: "alert", text, seconds, ...(vibration && { vibration }) }) as TripEffect;
const say = (text: string, then?: TripOccurrence): TripEffect => ({
  kind: "say",
  text,
  ...(then && { then }),
});
const report = (what: RideReport, recordId = 57): TripEffect => ({ kind: "report", recordId, report: what });
const cancel = (comment: string) => report({ kind: "cancel", comment });
const FORGET_BUS: TripEffect = { kind: "forgetBusPosition" };
const NO_REASON: TripEffect = { kind: "closeReasonQuestion" };
const NO_NOTICE: TripEffect = { kind: "closeArriveNotice" };
const progress = (shown: boolean): TripEffect => ({ kind: "progress", shown });
const LEAVE: TripEffect[] = [{ kind: "updateMenu" }, { kind: "close", withLayer: false }];
const BOARDING: TripEffect[] = [
  report(ON_BUS),
  NO_NOTICE,
  log(texts.boarded),
  say(texts.boarded, occurrence("boardingSaid")),
];
const arrivingText = texts.busArriving("新街口");
const arrivingEffects: TripEffect[] = [
  alert(arrivingText, 10, "busArriving"),
  logOnce(arrivingText),
  { kind: "arriveNotice", text: arrivingText },
];
const arrivalEffects: TripEffect[] = [
  report(OFF_BUS),
  { kind: "stopAlerts" },
  { kind: "alertText", text: texts.arrived },
  log(texts.arrivedLog),
  { kind: "announceArrival", text: texts.arrived, recordId: 57 },
];

interface Row {
  /** From · occurrence · guard → reached, as the table reads. */
  readonly row: string;
  readonly from: Partial<RideState> & { readonly busState: BusState };
  readonly when: TripOccurrence;
  /** The state reached; absent: no row takes the occurrence, which is ignored. */
  readonly to?: BusState;
  /** Every effect, in order. */
  readonly effects?: readonly TripEffect[];
  /** Other parts of the ride the transition sets. */
  readonly state?: Partial<RideState>;
}

const rows: Row[] = [
  // The user and the boarding station
  {
    row: "idle · 50 m circle of the boarding station entered → inStation",
    from: { busState: idle },
    when: occurrence("enteredStation"),
    to: inStation,
    effects: [log(texts.atStationLog("新街口")), alert(texts.atStationAlert)],
    state: { userAtStation: true },
  },
  {
    row: "onTheWay · 50 m circle entered → inStation",
    from: { busState: onTheWay },
    when: occurrence("enteredStation"),
    to: inStation,
    effects: [log(texts.atStationLog("新街口")), alert(texts.atStationAlert)],
  },
  {
    row: "inStation · 50 m circle entered, already at the station → ignored",
    from: { busState: inStation },
    when: occurrence("enteredStation"),
  },
  {
    row: "waitingForBoarding (resumed away from the stop) · 50 m circle entered → waiting kept, at the station",
    from: { busState: waitingForBoarding, userAtStation: false },
    when: occurrence("enteredStation"),
    to: waitingForBoarding,
    effects: [log(texts.atStationLog("新街口"))],
    state: { userAtStation: true },
  },
  {
    row: "waitingForPickup · 200 m circle left with the bus beside the user → inBus, the on-bus report first",
    from: { busState: waitingForPickup },
    when: occurrence("leftStation", true),
    to: inBus,
    effects: [NO_REASON, ...BOARDING],
  },
  {
    row: "waitingForBoarding · 200 m circle left without the bus → onTheWay at once, request cancelled, bus gone",
    from: { busState: waitingForBoarding, busNo: BUS, busDistanceText: "当前公交车位置距离我的位置:150m" },
    when: occurrence("leftStation", false),
    to: onTheWay,
    effects: [
      NO_REASON,
      cancel(texts.leftStationComment),
      FORGET_BUS,
      log(texts.leftStation),
      alert(texts.leftStation),
    ],
    state: {
      userAtStation: false,
      busNo: undefined,
      busDistanceText: "",
      cancelling: true,
      endedRecordId: 57,
    },
  },
  {
    row: "inStation · 200 m circle left → onTheWay, request cancelled",
    from: { busState: inStation },
    when: occurrence("leftStation", false),
    to: onTheWay,
    effects: [cancel(texts.leftStationComment), FORGET_BUS, log(texts.leftStation), alert(texts.leftStation)],
  },
  {
    row: "idle · 200 m circle left before reaching the stop → ignored",
    from: { busState: idle },
    when: occurrence("leftStation", false),
  },
  {
    row: "waitingForPickup · 模拟用户离开上车点 → onTheWay, request cancelled",
    from: { busState: waitingForPickup },
    when: occurrence("walkedAway"),
    to: onTheWay,
    effects: [
      NO_REASON,
      cancel(texts.leftStationComment),
      FORGET_BUS,
      log(texts.leftStation),
      alert(texts.leftStation),
    ],
  },
  {
    row: "inBus · 模拟用户离开上车点 → ignored",
    from: { busState: inBus },
    when: occurrence("walkedAway"),
  },
  // The main button and what its requests come to
  {
    row: "inStation · main button → unchanged, pick-up asked for",
    from: { busState: inStation },
    when: occurrence("mainButton"),
    to: inStation,
    effects: [log(texts.askedByHand), { kind: "apply", purpose: "byHand" }],
  },
  {
    row: "inStation, a ride ended before · the rider's request taken → a ride going on again",
    from: { busState: inStation, cancelling: true },
    when: occurrence("applySent", { purpose: "byHand", taken: true }),
    to: inStation,
    effects: [],
    state: { cancelling: false },
  },
  {
    row: "inStation · the rider's request not taken by the link → said, nothing kept",
    from: { busState: inStation },
    when: occurrence("applySent", { purpose: "byHand", taken: false }),
    to: inStation,
    effects: [{ kind: "message", text: NETWORK_MESSAGE }],
    state: { askAgainOwed: false },
  },
  {
    row: "waitingForPickup · the new request after a refusal not taken → owed for the reconnection",
    from: { busState: waitingForPickup },
    when: occurrence("applySent", { purpose: "again", taken: false }),
    to: waitingForPickup,
    effects: [],
    state: { askAgainOwed: true },
  },
  {
    row: "waitingForPickup · the new request taken → nothing more",
    from: { busState: waitingForPickup },
    when: occurrence("applySent", { purpose: "again", taken: true }),
  },
  {
    row: "waitingForPickup · main button → the reason asked for",
    from: { busState: waitingForPickup },
    when: occurrence("mainButton"),
    to: waitingForPickup,
    effects: [{ kind: "stopAlerts" }, log(texts.cancelledByHand), { kind: "askCancelReason" }],
  },
  {
    row: "waitingForPickup · a reason entered → inStation at once, cancelled with it",
    from: { busState: waitingForPickup, busNo: BUS },
    when: occurrence("cancelReason", "等太久了"),
    to: inStation,
    effects: [NO_REASON, cancel("等太久了"), FORGET_BUS],
    state: { busNo: undefined, cancelling: true, endedRecordId: 57 },
  },
  {
    row: "waitingForBoarding · no reason → ignored",
    from: { busState: waitingForBoarding },
    when: occurrence("cancelReason", ""),
  },
  {
    row: "inBus · the reason comes back after boarding → nothing cancelled",
    from: { busState: inBus },
    when: occurrence("cancelReason", "已经上车了"),
  },
  // Replies to a request
  {
    row: "inStation, no record yet · pick-up accepted (result 1) → waitingForPickup, the log stored under its record",
    from: { busState: inStation, recordId: 0 },
    when: occurrence("applyAccepted", applied()),
    to: waitingForPickup,
    effects: [
      NO_NOTICE,
      { kind: "record", recordId: 57 },
      progress(false),
      log(texts.applied),
      alert(texts.applied),
    ],
    state: { recordId: 57, busNo: BUS },
  },
  {
    row: "waitingForBoarding after a miss · a new bus accepted → its arrival will be announced again",
    from: { busState: waitingForBoarding, arriveConfirmed: true, askAgainOwed: true },
    when: occurrence("applyAccepted", applied(58)),
    to: waitingForPickup,
    state: { recordId: 58, arriveConfirmed: false, arriveDialogOpen: false, askAgainOwed: false },
  },
  {
    row: "onTheWay after the rider cancelled · the late acceptance → ignored",
    from: { busState: onTheWay, cancelling: true, endedRecordId: 57 },
    when: occurrence("applyAccepted", applied(58)),
  },
  {
    row: "inBus · pick-up accepted (a late reply) → ignored",
    from: { busState: inBus },
    when: occurrence("applyAccepted", applied(58)),
  },
  {
    row: "inStation · pick-up refused (result 0) → unchanged, bus forgotten",
    from: { busState: inStation, busNo: BUS },
    when: occurrence("applyFailed"),
    to: inStation,
    effects: [progress(false), log(texts.applyFailed), FORGET_BUS, alert(texts.applyFailed)],
    state: { busNo: undefined },
  },
  ...(
    [
      ["at the station", true, inStation],
      ["away from the station", false, onTheWay],
    ] as const
  ).map(([where, atStation, to]): Row => ({
    row: `waitingForPickup ${where} · the automatic new request refused (result 0) → ${to.name}, where 我要接送 is offered`,
    from: { busState: waitingForPickup, userAtStation: atStation },
    when: occurrence("applyFailed"),
    to,
    effects: [NO_REASON, progress(false), log(texts.applyFailed), FORGET_BUS, alert(texts.applyFailed)],
  })),
  // The driver's answers
  {
    row: "waitingForPickup · DRIVER_ACCEPT → waitingForBoarding",
    from: { busState: waitingForPickup },
    when: occurrence("driverAccepted", live),
    to: waitingForBoarding,
    effects: [log(texts.driverAgreed), say(texts.driverAgreed)],
  },
  {
    row: "waitingForBoarding · DRIVER_ACCEPT → ignored",
    from: { busState: waitingForBoarding },
    when: occurrence("driverAccepted", live),
  },
  {
    row: "inBus · DRIVER_ACCEPT (replayed) → ignored",
    from: { busState: inBus },
    when: occurrence("driverAccepted", replayed()),
  },
  {
    row: "waitingForPickup · an acceptance about an earlier record → ignored",
    from: { busState: waitingForPickup, recordId: 58 },
    when: occurrence("driverAccepted", replayed(57)),
  },
  {
    row: "onTheWay after the rider cancelled · the acceptance replayed from an earlier status reply → ignored",
    from: { busState: onTheWay, endedRecordId: 57 },
    when: occurrence("driverAccepted", replayed()),
  },
  {
    row: "waitingForBoarding · DRIVER_REJECT → waitingForPickup, asked again once it is said",
    from: { busState: waitingForBoarding },
    when: occurrence("driverRefused", live),
    to: waitingForPickup,
    effects: [log(texts.driverRefused), say(texts.driverRefused, occurrence("askAgain"))],
    state: { refusedRecordId: 57 },
  },
  {
    row: "inStation · the tester's 司机拒绝 → waitingForPickup",
    from: { busState: inStation },
    when: occurrence("driverRefused", live),
    to: waitingForPickup,
    effects: [log(texts.driverRefused), say(texts.driverRefused, occurrence("askAgain"))],
  },
  {
    row: "waitingForPickup, the refusal handled · the status reply replaying it → ignored",
    from: { busState: waitingForPickup, refusedRecordId: 57 },
    when: occurrence("driverRefused", replayed()),
  },
  {
    row: "inBus · DRIVER_REJECT (replayed) → ignored",
    from: { busState: inBus },
    when: occurrence("driverRefused", replayed()),
  },
  {
    row: "waitingForPickup at the station · the refusal said → a new pick-up",
    from: { busState: waitingForPickup },
    when: occurrence("askAgain"),
    to: waitingForPickup,
    effects: [{ kind: "apply", purpose: "again" }],
  },
  {
    row: "waitingForPickup away from the station · the refusal said → not asked again",
    from: { busState: waitingForPickup, userAtStation: false },
    when: occurrence("askAgain"),
  },
  {
    row: "onTheWay (left while it was said) · the refusal said → not asked again",
    from: { busState: onTheWay },
    when: occurrence("askAgain"),
  },
  // Cancellation replies
  {
    row: "waitingForBoarding at the station · cancellation → inStation, bus and its line gone",
    from: { busState: waitingForBoarding, busNo: BUS, busLatitude: 32.04, busDistanceText: "…" },
    when: occurrence("cancelled"),
    to: inStation,
    effects: [
      NO_REASON,
      progress(false),
      FORGET_BUS,
      log(texts.cancelled),
      say(texts.cancelled, occurrence("cancelSaid")),
    ],
    state: { busNo: undefined, busLatitude: 0, busDistanceText: "" },
  },
  {
    row: "waitingForPickup away from the station · cancellation → onTheWay",
    from: { busState: waitingForPickup, userAtStation: false },
    when: occurrence("cancelled"),
    to: onTheWay,
  },
  {
    row: "onTheWay, walked away · the cancellation confirmed → onTheWay, the ride no longer being cancelled",
    from: { busState: onTheWay, cancelling: true, endedRecordId: 57 },
    when: occurrence("cancelled"),
    to: onTheWay,
    state: { cancelling: false, endedRecordId: 57 },
  },
  {
    row: "idle · a cancellation nothing asked for → ignored",
    from: { busState: idle },
    when: occurrence("cancelled"),
  },
  {
    row: "inBus · cancellation (replayed) → ignored",
    from: { busState: inBus },
    when: occurrence("cancelled"),
  },
  {
    row: "inStation, leaving · the cancellation said → the screen closes",
    from: { busState: inStation, leaving: true },
    when: occurrence("cancelSaid"),
    to: inStation,
    effects: LEAVE,
  },
  {
    row: "inStation · the cancellation said → the screen stays",
    from: { busState: inStation },
    when: occurrence("cancelSaid"),
  },
  // Bus pushes while waiting
  {
    row: "waitingForBoarding · bus push → recorded and read against the user's position",
    from: { busState: waitingForBoarding },
    when: occurrence("busPush", { push: pushAt(s103, 103), passed: false }),
    to: waitingForBoarding,
    effects: [{ kind: "followBus", push: pushAt(s103, 103), passed: false, toward: "boarding" }],
  },
  {
    row: "waitingForBoarding · the missed bus pushes on from beyond the station → nothing",
    from: { busState: waitingForBoarding, missedBusNo: BUS },
    when: occurrence("busPush", { push: pushAt(s105, 105), passed: true }),
    to: waitingForBoarding,
    effects: [],
  },
  {
    row: "waitingForBoarding · the missed bus on its next round → a bus like any",
    from: { busState: waitingForBoarding, missedBusNo: BUS },
    when: occurrence("busPush", { push: pushAt(s103, 103), passed: false }),
    to: waitingForBoarding,
    effects: [{ kind: "followBus", push: pushAt(s103, 103), passed: false, toward: "boarding" }],
    state: { missedBusNo: undefined },
  },
  {
    row: "inStation · bus push → ignored",
    from: { busState: inStation },
    when: occurrence("busPush", { push: pushAt(s103, 103), passed: false }),
  },
  {
    row: "waitingForBoarding · push 300 m before the station, notice not yet closed → arrival alert and notice",
    from: { busState: waitingForBoarding },
    when: seen(offset(s103, 0, -300), 103, AT_STOP, { estimate: estimate(0.3) }),
    to: waitingForBoarding,
    effects: arrivingEffects,
    state: {
      arriveDialogOpen: true,
      busNo: BUS,
      busReport: "距离300米",
      busLatitude: s103.lat,
      busDistanceText: "当前公交车位置距离我的位置:270m，下一站:新街口",
    },
  },
  {
    row: "waitingForBoarding · another push within 0.5 km, the notice open → the alert again, one notice",
    from: { busState: waitingForBoarding, arriveDialogOpen: true },
    when: seen(offset(s103, 0, -200), 103, AT_STOP, { estimate: estimate(0.2) }),
    to: waitingForBoarding,
    effects: [alert(arrivingText, 10, "busArriving")],
  },
  {
    row: "waitingForBoarding · push within 0.5 km after the notice was closed → nothing said",
    from: { busState: waitingForBoarding, arriveConfirmed: true },
    when: seen(offset(s103, 0, -100), 103, AT_STOP, { estimate: estimate(0.1, "距离100米") }),
    to: waitingForBoarding,
    effects: [],
    state: { busReport: "距离100米" },
  },
  {
    row: "waitingForBoarding · push 800 m away → the bus card and its line, nothing said",
    from: { busState: waitingForBoarding },
    when: seen(offset(s103, 0, -800), 102, AT_STOP, { estimate: estimate(0.8) }),
    to: waitingForBoarding,
    effects: [],
    state: { busDistanceText: "当前公交车位置距离我的位置:770m，下一站:珠江路", busReport: "距离800米" },
  },
  {
    row: "waitingForBoarding · a push without an estimate → only the line under the card",
    from: { busState: waitingForBoarding },
    when: seen(offset(s103, 0, -800), 102, AT_STOP),
    to: waitingForBoarding,
    effects: [],
    state: { busNo: undefined, busReport: "" },
  },
  {
    row: "waitingForBoarding · bus passed, user within 0.05 km → inBus, the bus where it passed",
    from: { busState: waitingForBoarding },
    when: seen(s103, 104, AT_STOP, { passed: true }),
    to: inBus,
    effects: [NO_REASON, ...BOARDING],
    state: { busLatitude: s103.lat, busLongitude: s103.lng, userPosition: AT_STOP },
  },
  {
    row: "waitingForBoarding · bus passed, user farther → missed once, asked again once it is said",
    from: { busState: waitingForBoarding, busNo: BUS, arriveDialogOpen: true },
    when: seen(s104, 105, AT_STOP, { passed: true }),
    to: waitingForBoarding,
    effects: [NO_NOTICE, FORGET_BUS, log(texts.busMissed), say(texts.busMissed, occurrence("askAgain"))],
    state: { missedBusNo: BUS, busNo: undefined, busDistanceText: "", arriveDialogOpen: false },
  },
  {
    row: "waitingForBoarding, no fix · bus passed → missed",
    from: { busState: waitingForBoarding },
    when: seen(s103, 104, NOWHERE, { passed: true }),
    to: waitingForBoarding,
    state: { missedBusNo: BUS },
  },
  {
    row: "waitingForBoarding in simulate mode, no fix · bus passed → the user rides along, inBus",
    from: { busState: waitingForBoarding, isSimulate: true },
    when: seen(s104, 105, NOWHERE, { passed: true }),
    to: inBus,
    state: { userPosition: latLng(s104) },
  },
  {
    row: "inStation (left the wait while the position was read) · the push read → ignored",
    from: { busState: inStation },
    when: seen(offset(s103, 0, -300), 103, AT_STOP, { estimate: estimate(0.3) }),
  },
  {
    row: "waitingForBoarding · the notice closed → the alert ends, no further arrival alert",
    from: { busState: waitingForBoarding, arriveDialogOpen: true },
    when: occurrence("arriveNoticeClosed"),
    to: waitingForBoarding,
    effects: [{ kind: "stopAlerts" }],
    state: { arriveConfirmed: true, arriveDialogOpen: false },
  },
  {
    row: "waitingForBoarding · the tester's 上车 → inBus",
    from: { busState: waitingForBoarding },
    when: occurrence("boarded"),
    to: inBus,
    effects: [NO_REASON, ...BOARDING],
  },
  {
    row: "inBus · boarded again → ignored",
    from: { busState: inBus },
    when: occurrence("boarded"),
  },
  {
    row: "inBus · the boarding said → fences around the alighting station",
    from: { busState: inBus, fencedStationId: 103 },
    when: occurrence("boardingSaid"),
    to: inBus,
    effects: [{ kind: "fences", station: s105 }],
    state: { fencedStationId: 105 },
  },
  // Bus pushes while riding
  {
    row: "inBus · bus push → recorded, with the estimate to its next station",
    from: { busState: inBus },
    when: occurrence("busPush", { push: pushAt(s104, 105), passed: true }),
    to: inBus,
    effects: [{ kind: "followBus", push: pushAt(s104, 105), passed: false, toward: "next" }],
  },
  {
    row: "inBus · 250 m before an intermediate station → announced",
    from: { busState: inBus },
    when: occurrence("busRidden", { push: pushAt(s103, 104), next: s104, estimate: estimate(0.25) }),
    to: inBus,
    effects: [alert(texts.stationComing("大行宫"), 5, "stopComing")],
    state: { announcedStationId: 104, busLatitude: s103.lat, busLongitude: s103.lng },
  },
  {
    row: "inBus · 200 m before the station announced already → nothing said",
    from: { busState: inBus, announcedStationId: 104 },
    when: occurrence("busRidden", { push: pushAt(s103, 104), next: s104, estimate: estimate(0.2) }),
    to: inBus,
    effects: [],
  },
  {
    row: "inBus · 250 m before the alighting station → not announced by the bus",
    from: { busState: inBus },
    when: occurrence("busRidden", { push: pushAt(s104, 105), next: s105, estimate: estimate(0.25) }),
    to: inBus,
    effects: [],
  },
  {
    row: "inBus · 500 m before a station → the alert text tells the distance",
    from: { busState: inBus },
    when: occurrence("busRidden", { push: pushAt(s104, 105), next: s105, estimate: estimate(0.5) }),
    to: inBus,
    effects: [{ kind: "alertText", text: "下一站 西安门 还有500米，大约需要1分钟到达" }],
  },
  // The alighting station
  {
    row: "inBus · 200 m circle of the alighting station entered → near, announced",
    from: { busState: inBus },
    when: occurrence("nearEndStation"),
    to: inBus,
    effects: [logOnce(texts.endNearLog("西安门")), alert(texts.endNearAlert("西安门"), 10, "stopComing")],
    state: { nearDestination: true },
  },
  {
    row: "inBus · 200 m circle entered again → alerted, logged only the first time",
    from: { busState: inBus, nearDestination: true },
    when: occurrence("nearEndStation"),
    to: inBus,
    effects: [alert(texts.endNearAlert("西安门"), 10, "stopComing")],
  },
  {
    row: "inBus · 50 m circle of the alighting station entered → reached, announced",
    from: { busState: inBus },
    when: occurrence("enteredEndStation"),
    to: inBus,
    effects: [
      logOnce(texts.endReachedLog("西安门")),
      alert(texts.endReachedAlert("西安门"), 5, "destinationReached"),
    ],
  },
  {
    row: "inBus · 200 m circle left after the approach → arrival, the off-bus report first",
    from: { busState: inBus, nearDestination: true },
    when: occurrence("leftEndStation"),
    to: inBus,
    effects: arrivalEffects,
    state: { arriving: true },
  },
  {
    row: "inBus · 200 m circle left without the approach → ignored",
    from: { busState: inBus },
    when: occurrence("leftEndStation"),
  },
  {
    row: "waitingForBoarding · the tester's 模拟用户下车 → arrival",
    from: { busState: waitingForBoarding },
    when: occurrence("arrived"),
    to: waitingForBoarding,
    effects: arrivalEffects,
  },
  {
    row: "inBus, arriving · arrival again → ignored",
    from: { busState: inBus, arriving: true },
    when: occurrence("arrived"),
  },
  {
    row: "inBus · the arrival said and handed to the rating → the trip and the screen below close",
    from: { busState: inBus, arriving: true },
    when: occurrence("arrivalAnnounced"),
    to: inBus,
    effects: [{ kind: "close", withLayer: true }],
  },
  // Going back
  {
    row: "waitingForPickup · back → asked whether to leave and cancel",
    from: { busState: waitingForPickup },
    when: occurrence("back"),
    to: waitingForPickup,
    effects: [{ kind: "askToLeave", question: texts.leaveWhilePickup, then: occurrence("leaveAndCancel") }],
  },
  ...[waitingForBoarding, inBus].map((from): Row => ({
    row: `${from.name} · back → asked whether to leave, nothing cancelled`,
    from: { busState: from },
    when: occurrence("back"),
    to: from,
    effects: [{ kind: "askToLeave", question: texts.leaveWhile(from.label), then: occurrence("leave") }],
  })),
  ...[idle, onTheWay, inStation].map((from): Row => ({
    row: `${from.name} · back → screen closed without a question`,
    from: { busState: from },
    when: occurrence("back"),
    to: from,
    effects: LEAVE,
  })),
  {
    row: "waitingForPickup · leave and cancel confirmed → the cancellation",
    from: { busState: waitingForPickup },
    when: occurrence("leaveAndCancel"),
    to: waitingForPickup,
    effects: [{ kind: "cancelAndLeave" }],
  },
  {
    row: "inStation (the answer came meanwhile) · leave and cancel confirmed → closed, nothing to cancel",
    from: { busState: inStation },
    when: occurrence("leaveAndCancel"),
    to: inStation,
    effects: LEAVE,
  },
  {
    row: "waitingForPickup · the cancellation of leaving taken → closes on its reply",
    from: { busState: waitingForPickup },
    when: occurrence("leaveCancelSent", true),
    to: waitingForPickup,
    effects: [],
    state: { leaving: true, cancelling: true, endedRecordId: 57 },
  },
  {
    row: "waitingForPickup · the cancellation of leaving not taken → said, the rider stays",
    from: { busState: waitingForPickup },
    when: occurrence("leaveCancelSent", false),
    to: waitingForPickup,
    effects: [progress(false), { kind: "message", text: NETWORK_MESSAGE }],
    state: { leaving: false, cancelling: false },
  },
  {
    row: "inBus · leave confirmed → closed",
    from: { busState: inBus },
    when: occurrence("leave"),
    to: inBus,
    effects: LEAVE,
  },
  // What the server holds of the ride: the descriptor's when the screen opens, then each status reply's
  {
    row: "waitingForPickup resumed (busStatus 1, DRIVER_ACCEPT) · opened → at the station, fenced there, the answer a second later",
    from: { busState: waitingForPickup, recordId: 0, fencedStationId: 0, userAtStation: false },
    when: occurrence("statusTaken", {
      recordId: 77,
      busStatus: 1,
      driverStatus: ServerStatusType.DRIVER_ACCEPT,
    }),
    to: waitingForPickup,
    effects: [
      { kind: "record", recordId: 77 },
      { kind: "fences", station: s103 },
      { kind: "answerLater", then: occurrence("driverAccepted", replayed(77)) },
    ],
    state: { userAtStation: true, recordId: 77, fencedStationId: 103, busStatus: 1 },
  },
  {
    row: "inBus resumed (busStatus 2) · opened → fenced at the alighting station",
    from: { busState: inBus, recordId: 0, fencedStationId: 0 },
    when: occurrence("statusTaken", {
      recordId: 77,
      busStatus: 2,
      driverStatus: ServerStatusType.DRIVER_NORESPONSE,
    }),
    to: inBus,
    effects: [
      { kind: "record", recordId: 77 },
      { kind: "fences", station: s105 },
    ],
    state: { fencedStationId: 105 },
  },
  {
    row: "idle, a new ride · opened → fenced at the boarding station, no record",
    from: { busState: idle, recordId: 0, fencedStationId: 0 },
    when: occurrence("statusTaken", { recordId: 0, busStatus: 0, driverStatus: undefined }),
    to: idle,
    effects: [{ kind: "fences", station: s103 }],
    state: { userAtStation: false, recordId: 0 },
  },
  ...(
    [
      [
        "waitingForBoarding · status reply (busStatus 1, DRIVER_ACCEPT) → unchanged, fences kept, the answer replayed",
        waitingForBoarding,
        1,
        ServerStatusType.DRIVER_ACCEPT,
        "driverAccepted",
      ],
      [
        "inBus near the alighting station · status reply (busStatus 2) → its fences not placed again",
        inBus,
        2,
        ServerStatusType.DRIVER_ACCEPT,
        "driverAccepted",
      ],
      [
        "waitingForBoarding · status reply with a known refusal → the refusal a second later",
        waitingForBoarding,
        1,
        ServerStatusType.DRIVER_REJECT,
        "driverRefused",
      ],
    ] as const
  ).map(([row, from, busStatus, driverStatus, answer]): Row => ({
    row,
    from: { busState: from },
    when: occurrence("statusReply", status(57, busStatus, driverStatus)),
    to: from,
    effects: [
      { kind: "record", recordId: 57 },
      { kind: "answerLater", then: occurrence(answer, replayed()) },
    ],
  })),
  {
    row: "waitingForPickup, a new request owed after a refusal · status reply of the refused ride → asked again now",
    from: { busState: waitingForPickup, askAgainOwed: true, refusedRecordId: 57 },
    when: occurrence("statusReply", status(57, 3, ServerStatusType.DRIVER_REJECT)),
    to: waitingForPickup,
    effects: [
      { kind: "record", recordId: 57 },
      { kind: "answerLater", then: occurrence("driverRefused", replayed()) },
      { kind: "apply", purpose: "again" },
    ],
    state: { askAgainOwed: false },
  },
  {
    row: "onTheWay, the cancellation's reply lost with the link · status reply without the ride → cancelled",
    from: { busState: onTheWay, cancelling: true, endedRecordId: 57 },
    when: occurrence("statusReply", status(0, 0, ServerStatusType.DRIVER_NORESPONSE)),
    to: onTheWay,
    effects: [
      progress(false),
      FORGET_BUS,
      log(texts.cancelled),
      say(texts.cancelled, occurrence("cancelSaid")),
    ],
    state: { cancelling: false },
  },
  {
    row: "onTheWay, the cancel on its way · status reply still showing the ended ride → nothing taken up",
    from: { busState: onTheWay, cancelling: true, endedRecordId: 57 },
    when: occurrence("statusReply", status(57, 1, ServerStatusType.DRIVER_ACCEPT)),
    to: onTheWay,
    effects: [],
    state: { userAtStation: false },
  },
  // The user's position
  {
    row: "idle · user-position push 1.5 km away → the distance to the boarding station",
    from: { busState: idle },
    when: occurrence("userPosition", latLng(offset(s103, 0, -1500))),
    to: idle,
    effects: [],
    state: { startDistanceText: "1.50km" },
  },
  {
    row: "idle · the poll's fix 640 m away → the distance",
    from: { busState: idle },
    when: occurrence("polled", latLng(offset(s103, 0, -640))),
    to: idle,
    state: { startDistanceText: "640m" },
  },
  ...(
    [
      ["in simulate mode · the poll's fix", true, occurrence("polled", latLng(offset(s103, 0, -640)))],
      ["· a poll without a fix (0, 0)", false, occurrence("polled", NOWHERE)],
      ["· a push without a fix (0, 0)", false, occurrence("userPosition", NOWHERE)],
    ] as const
  ).map(([what, isSimulate, when]): Row => ({
    row: `idle ${what} → nothing changes`,
    from: { busState: idle, isSimulate },
    when,
    to: idle,
    effects: [],
    state: { userPosition: NOWHERE, startDistanceText: "" },
  })),
  {
    row: "inStation · a fix at the stop → the position kept, no distance",
    from: { busState: inStation },
    when: occurrence("userPosition", AT_STOP),
    to: inStation,
    state: { userPosition: AT_STOP, startDistanceText: "" },
  },
  // Opening and closing
  {
    row: "idle, not yet shown · opened → shown, simulate mode copied, alerts started",
    from: { busState: idle, shown: false },
    when: occurrence("opened", { isSimulate: true }),
    to: idle,
    effects: [{ kind: "initAlerts" }],
    state: { shown: true, isSimulate: true },
  },
  {
    row: "waitingForBoarding · closed → alerts released, the notice and the question gone, the bus forgotten",
    from: { busState: waitingForBoarding, busNo: BUS, busLatitude: 32.04 },
    when: occurrence("closed"),
    to: waitingForBoarding,
    effects: [{ kind: "releaseAlerts" }, NO_NOTICE, NO_REASON],
    state: { shown: false, busNo: undefined, busLatitude: 0 },
  },
  ...(["driverRefused", "busPush", "leftStation"] as const).map((on): Row => ({
    row: `waitingForBoarding, closed · ${on} → ignored`,
    from: { busState: waitingForBoarding, shown: false },
    when:
      on === "driverRefused"
        ? occurrence(on, live)
        : on === "busPush"
          ? occurrence(on, { push: pushAt(s103, 103), passed: false })
          : occurrence(on, false),
  })),
];

describe("the trip's transition table", () => {
  it.each(rows.map((row) => [row.row, row] as const))("%s", (_name, row) => {
    const step = tripTransition(ride(row.from), row.when);
    if (row.to === undefined) {
      expect(step).toBeUndefined();
      return;
    }
    expect(step?.state.busState).toBe(row.to);
    if (row.effects) expect(step?.effects).toEqual(row.effects);
    if (row.state) expect(step?.state).toMatchObject(row.state);
  });
});

describe("what a fence transition means for the ride", () => {
  const waiting = (busAt?: { lat: number; lng: number }) =>
    ride({
      busState: waitingForBoarding,
      userPosition: AT_STOP,
      ...(busAt && { busLatitude: busAt.lat, busLongitude: busAt.lng }),
    });
  it.each<[string, RideState, "inner" | "outer", number, GeofenceState, TripOccurrence | undefined]>([
    [
      "the boarding station's 50 m circle entered",
      waiting(),
      "inner",
      103,
      GeofenceState.In,
      occurrence("enteredStation"),
    ],
    ["the boarding station's 50 m circle left", waiting(), "inner", 103, GeofenceState.Out, undefined],
    ["its 200 m circle entered", waiting(), "outer", 103, GeofenceState.In, undefined],
    [
      "its 200 m circle left, the bus last seen 80 m away",
      waiting(offset(s103, 0, -110)),
      "outer",
      103,
      GeofenceState.Out,
      occurrence("leftStation", true),
    ],
    [
      "its 200 m circle left, the bus last seen 150 m away",
      waiting(offset(s103, 0, -180)),
      "outer",
      103,
      GeofenceState.Out,
      occurrence("leftStation", false),
    ],
    [
      "its 200 m circle left, the bus never seen",
      waiting(),
      "outer",
      103,
      GeofenceState.Out,
      occurrence("leftStation", false),
    ],
    [
      "the alighting station's 50 m circle entered",
      waiting(),
      "inner",
      105,
      GeofenceState.In,
      occurrence("enteredEndStation"),
    ],
    ["its 200 m circle entered", waiting(), "outer", 105, GeofenceState.In, occurrence("nearEndStation")],
    ["its 200 m circle left", waiting(), "outer", 105, GeofenceState.Out, occurrence("leftEndStation")],
    ["a circle that stayed", waiting(), "outer", 105, GeofenceState.Stayed, undefined],
    ["a circle of another station", waiting(), "inner", 104, GeofenceState.In, undefined],
  ])("%s", (_name, state, circle, stationId, transition, expected) => {
    expect(fenceOccurrence(state, circle, stationId, transition)).toEqual(expected);
  });
});
