import {
  ServerStatusType,
  type ApplyServiceReplyMsg,
  type NotifyBusPositionMsg,
  type QueryStatusReplyMsg,
  type StationInfoMsg,
} from "@ridekin/protocol";
import { isEstimateAvailable, type BusEstimate } from "../../bus/BusPositionUtils";
import { NETWORK_MESSAGE } from "../../http/NetError";
import { GeofenceState } from "../../ports/LocationService";
import type { AlertVibrationKind } from "../../speech/alertVibrations";
import { BusState } from "../../entity/BusState";
import {
  busDistanceLine,
  isArriving,
  isBesideBus,
  leftWithTheBus,
  readRidingPush,
  startDistance,
  type LatLng,
} from "./busFollowing";
import { OFF_BUS, ON_BUS, type RideReport } from "../../link/RideReports";
import type { RideState } from "./RideState";
import { tripTexts as texts } from "./tripTexts";

/** A driver's answer: the record it is about, and whether a status reply replays it. */
export interface DriverAnswer {
  readonly recordId: number;
  readonly replayed: boolean;
}

/** What the server holds of the ride: the descriptor's at the start, then each status reply's. */
export interface ServerRide {
  readonly recordId: number;
  readonly busStatus: number;
  /** None when the descriptor knows of no answer. */
  readonly driverStatus: ServerStatusType | undefined;
}

/** Which pick-up request went out: the rider's own, or the new one after a refusal or a miss. */
export type ApplyPurpose = "byHand" | "again";

/** What can happen to a ride, with what each occurrence carries. */
export interface TripOccurrences {
  /** The trip screen has opened (`initState`). */
  readonly opened: { readonly isSimulate: boolean };
  /** The screen has closed (`dispose`). */
  readonly closed: undefined;
  /** What the server holds of the ride is taken up (`initLastStatus`). */
  readonly statusTaken: ServerRide;
  /** The 50 m circle of the boarding station entered (`userIn`). */
  readonly enteredStation: undefined;
  /** The 200 m circle of the boarding station left; true when the bus was last seen beside the user. */
  readonly leftStation: boolean;
  /** `userOut`: away from the boarding station. */
  readonly walkedAway: undefined;
  /** The main button (`_sendArriver`), while it is enabled. */
  readonly mainButton: undefined;
  /** The cancel-reason dialog answered; "" when dismissed. */
  readonly cancelReason: string;
  /** A pick-up request was handed to the link (`taken`) or not. */
  readonly applySent: { readonly purpose: ApplyPurpose; readonly taken: boolean };
  readonly applyAccepted: ApplyServiceReplyMsg;
  readonly applyFailed: undefined;
  /** `DRIVER_ACCEPT` (`_driverAgree`). */
  readonly driverAccepted: DriverAnswer;
  /** `DRIVER_REJECT` (`_driverRefuse`). */
  readonly driverRefused: DriverAnswer;
  /** After a refusal or a missed bus has been said: a new pick-up, if the rider still waits at the stop. */
  readonly askAgain: undefined;
  /** `SocketEventCancel`. */
  readonly cancelled: undefined;
  /** "已经取消了接送" has been said. */
  readonly cancelSaid: undefined;
  readonly statusReply: QueryStatusReplyMsg;
  /** A user-position push (`listenseUserGps`). */
  readonly userPosition: LatLng;
  /** The 10-second poll's fix: ignored in simulate mode, where the pushes place the user. */
  readonly polled: LatLng;
  /** A push of the bus; `passed` when it heads beyond the boarding station. */
  readonly busPush: { readonly push: NotifyBusPositionMsg; readonly passed: boolean };
  /** A push of the bus the user waits for, read against the user's position and the estimate to the stop. */
  readonly busSeen: {
    readonly push: NotifyBusPositionMsg;
    readonly passed: boolean;
    readonly next: StationInfoMsg;
    readonly user: LatLng;
    readonly estimate: BusEstimate;
  };
  /** A push of the bus the user rides, with the estimate to its next station. */
  readonly busRidden: {
    readonly push: NotifyBusPositionMsg;
    readonly next: StationInfoMsg;
    readonly estimate: BusEstimate;
  };
  /** The bus has passed the boarding station with the user beside it. */
  readonly busPassedBesideUser: NotifyBusPositionMsg;
  /** The bus (its number) has passed the boarding station without the user (`_carMiss`). */
  readonly busPassedAway: string;
  /** The bus is less than 0.5 km from the boarding station (`_carArrive`). */
  readonly busArriving: undefined;
  /** The user closed the notice that the bus is arriving. */
  readonly arriveNoticeClosed: undefined;
  /** `_userGetOn`. */
  readonly boarded: undefined;
  /** The boarding sentence has been said. */
  readonly boardingSaid: undefined;
  /** While riding, an intermediate station is 150 to 300 m ahead. */
  readonly stationComing: { readonly stationId: number; readonly text: string };
  /** The 50 m circle of the alighting station entered (`userInEndStation`). */
  readonly enteredEndStation: undefined;
  /** The 200 m circle of the alighting station entered (`_userNear`). */
  readonly nearEndStation: undefined;
  /** The 200 m circle of the alighting station left. */
  readonly leftEndStation: undefined;
  /** `_userArrive`, by hand (simulate mode). */
  readonly arrived: undefined;
  /** The arrival has been said or shown, and handed to the rating. */
  readonly arrivalAnnounced: undefined;
  /** Back, by the control or the system gesture, while the screen stays. */
  readonly back: undefined;
  /** "确定" on the question asked while waiting for the driver. */
  readonly leaveAndCancel: undefined;
  /** The cancellation of `leaveAndCancel` was handed to the link (`true`) or not. */
  readonly leaveCancelSent: boolean;
  /** "确定" on the question asked while the bus comes or carries the user. */
  readonly leave: undefined;
}

type On = keyof TripOccurrences;

/** One occurrence with what it carries. */
export type TripOccurrence = {
  readonly [K in On]: TripOccurrences[K] extends undefined
    ? { readonly on: K; readonly payload?: undefined }
    : { readonly on: K; readonly payload: TripOccurrences[K] };
}[On];

type PayloadArgs<K extends On> = TripOccurrences[K] extends undefined ? [] : [TripOccurrences[K]];

/** `occurrence("busPush", { push, passed })`. */
export function occurrence<K extends On>(on: K, ...payload: PayloadArgs<K>): TripOccurrence {
  return { on, payload: payload[0] } as TripOccurrence;
}

/** What the ride has done carried out: said, shown, sent, placed, asked, timed. */
export type TripEffect =
  | { readonly kind: "initAlerts" }
  | { readonly kind: "releaseAlerts" }
  /** A ride-log entry; `once`: unless the ride logged it before it was opened again. */
  | { readonly kind: "log"; readonly text: string; readonly once?: true }
  | {
      readonly kind: "alert";
      readonly text: string;
      readonly seconds: number;
      readonly vibration?: AlertVibrationKind;
    }
  /** Said once; `then` follows once it has been said. */
  | { readonly kind: "say"; readonly text: string; readonly then?: TripOccurrence }
  | { readonly kind: "stopAlerts" }
  | { readonly kind: "alertText"; readonly text: string }
  | { readonly kind: "progress"; readonly shown: boolean }
  | { readonly kind: "message"; readonly text: string }
  /** The pick-up request; `applySent` follows. */
  | { readonly kind: "apply"; readonly purpose: ApplyPurpose }
  /** What the server must be told, kept by the ride reports while the link cannot take it. */
  | { readonly kind: "report"; readonly recordId: number; readonly report: RideReport }
  /** The cancellation of leaving the screen; `leaveCancelSent` follows. */
  | { readonly kind: "cancelAndLeave" }
  | { readonly kind: "fences"; readonly station: StationInfoMsg }
  /** Empties the recorded bus position (`BusPositionUtils.clearBusPosition`). */
  | { readonly kind: "forgetBusPosition" }
  /** The ride's record: its log is stored under it (and taken up from there for a resumed ride). */
  | { readonly kind: "record"; readonly recordId: number }
  /** Records the push and reads it: `busSeen` (toward the boarding station) or `busRidden` follows. */
  | {
      readonly kind: "followBus";
      readonly push: NotifyBusPositionMsg;
      readonly passed: boolean;
      readonly toward: "boarding" | "next";
    }
  /** A known driver answer, handled a second later; a newer one replaces it. */
  | { readonly kind: "answerLater"; readonly then: TripOccurrence }
  /** The cancel-reason question; `cancelReason` follows. */
  | { readonly kind: "askCancelReason" }
  | { readonly kind: "closeReasonQuestion" }
  /** The notice that the bus is arriving; `arriveNoticeClosed` follows when the user closes it. */
  | { readonly kind: "arriveNotice"; readonly text: string }
  | { readonly kind: "closeArriveNotice" }
  /** A yes-or-no question; `then` follows "确定". */
  | { readonly kind: "askToLeave"; readonly question: string; readonly then: TripOccurrence }
  /** Said, or shown when it cannot be; then handed to the rating, and `arrivalAnnounced` follows. */
  | { readonly kind: "announceArrival"; readonly text: string; readonly recordId: number }
  /** The home screen asks for the ride again (`UpdateMenuEvent`). */
  | { readonly kind: "updateMenu" }
  /** Closes the trip screen, or it and the screen below (`withLayer`). */
  | { readonly kind: "close"; readonly withLayer: boolean };

/** The ride after an occurrence, and what is to be done about it, in order. */
export interface TripStep {
  readonly state: RideState;
  readonly effects: readonly TripEffect[];
}

/** One row of the ride's table: in these states, if the guard holds, this state reached, these effects. */
interface TripRule<K extends On> {
  readonly from: readonly BusState[];
  readonly when?: (ride: RideState, payload: TripOccurrences[K]) => boolean;
  /** The state reached; none leaves it unchanged. */
  readonly to?: BusState | ((ride: RideState) => BusState);
  /** Other parts of the ride's state set with the transition. */
  readonly set?: (ride: RideState, payload: TripOccurrences[K]) => Partial<RideState>;
  /** What the server must be told of it, before anything is said; kept until the link takes it. */
  readonly report?: RideReport | ((ride: RideState, payload: TripOccurrences[K]) => RideReport);
  /** What is done, from the ride as the row left it (`before`: as it found it). */
  readonly effects?: (
    ride: RideState,
    payload: TripOccurrences[K],
    before: RideState,
  ) => readonly TripEffect[];
  /** Occurrences that follow at once, against the ride as the row left it. */
  readonly then?: (ride: RideState, payload: TripOccurrences[K]) => readonly TripOccurrence[];
}

/** Per occurrence, its rows; the first whose state and guard match applies, and none means ignored. */
type TripTable = { readonly [K in On]: readonly TripRule<K>[] };

const { idle, onTheWay, inStation, waitingForPickup, waitingForBoarding, inBus } = BusState;
const ANY = BusState.values;
const WAITING = [waitingForPickup, waitingForBoarding];
const BEFORE_WAITING = [idle, onTheWay, inStation];
/** Every state before boarding: a ride never goes back from the bus on a server event. */
const NOT_ON_BUS = [...BEFORE_WAITING, ...WAITING];

/** Where a ride stops that no longer waits for a bus: at the stop if the rider is there, else on the way. */
const stopped = (r: RideState) => (r.userAtStation ? inStation : onTheWay);

/** The rider ended the ride: nothing the server says of it takes it back. */
const ended = (r: RideState): Partial<RideState> => ({
  cancelling: true,
  // A ride without a record yet had no answer to take back.
  endedRecordId: r.recordId !== 0 ? r.recordId : r.endedRecordId,
  askAgainOwed: false,
});

/** An answer about the ride going on, not about one the rider ended or one replaced since. */
const isCurrent = (r: RideState, a: DriverAnswer) =>
  a.recordId === r.recordId && a.recordId !== r.endedRecordId;

/** `_initBusState`: the assigned bus is forgotten, and its lines on the screen with it. */
const WITHOUT_BUS: Partial<RideState> = {
  busNo: undefined,
  busLatitude: 0,
  busLongitude: 0,
  busReport: "",
  startDistanceText: "",
  busDistanceText: "",
};
const FORGET_BUS: TripEffect = { kind: "forgetBusPosition" };

const log = (text: string): TripEffect => ({ kind: "log", text });
const logOnce = (text: string): TripEffect => ({ kind: "log", text, once: true });
const alert = (text: string, seconds = 5, vibration?: AlertVibrationKind): TripEffect =>
  vibration ? { kind: "alert", text, seconds, vibration } : { kind: "alert", text, seconds };
const say = (text: string, then?: TripOccurrence): TripEffect =>
  then ? { kind: "say", text, then } : { kind: "say", text };
const progress = (shown: boolean): TripEffect => ({ kind: "progress", shown });
const LEAVE: readonly TripEffect[] = [{ kind: "updateMenu" }, { kind: "close", withLayer: false }];

const stationName = (r: RideState) => r.startStation?.name ?? "";
const endName = (r: RideState) => r.endStation?.name ?? "";

/** Fences around a station, unless it has no position. */
const fencedAt = (station: StationInfoMsg | undefined): Partial<RideState> =>
  station && station.lat !== 0 && station.lng !== 0 ? { fencedStationId: station.id } : {};
const fences = (station: StationInfoMsg | undefined): TripEffect[] =>
  station && station.lat !== 0 && station.lng !== 0 ? [{ kind: "fences", station }] : [];

/** The user's position (`listenseUserGps`): with the distance to the boarding station until they reach it. */
function userAt(r: RideState, at: LatLng): Partial<RideState> {
  const userPosition = { latitude: at.latitude, longitude: at.longitude };
  if (r.userAtStation || !r.startStation) return { userPosition };
  return { userPosition, startDistanceText: startDistance(r.startStation, userPosition) };
}
const isFix = (at: LatLng) => at.latitude !== 0 && at.longitude !== 0;

/** Walking away from the stop ends the ride there and then; the cancellation's reply only confirms it. */
function walkAway<K extends "leftStation" | "walkedAway">(): Omit<TripRule<K>, "from" | "when"> {
  return {
    to: onTheWay,
    set: (r) => ({ ...ended(r), ...WITHOUT_BUS, userAtStation: false, arriveConfirmed: false }),
    report: { kind: "cancel", comment: texts.leftStationComment },
    effects: () => [FORGET_BUS, log(texts.leftStation), alert(texts.leftStation)],
  };
}

/**
 * On board: the server is told as the ride reaches `inBus` (before anything is said), and the
 * fences move to the alighting station once it is said. `set` adds to what boarding sets.
 */
function boarding<K extends On>(
  set?: (ride: RideState, payload: TripOccurrences[K]) => Partial<RideState>,
): Pick<TripRule<K>, "to" | "set" | "report" | "effects"> {
  return {
    to: inBus,
    set: (r, payload) => ({ arriveDialogOpen: false, ...set?.(r, payload) }),
    report: ON_BUS,
    effects: () => [
      { kind: "closeArriveNotice" },
      log(texts.boarded),
      say(texts.boarded, occurrence("boardingSaid")),
    ],
  };
}

/** Arrival: said (or shown), reported, handed to the rating, and the screens close. */
const ARRIVE = {
  set: () => ({ arriving: true }),
  report: OFF_BUS,
  effects: (r: RideState): readonly TripEffect[] => [
    { kind: "stopAlerts" },
    { kind: "alertText", text: texts.arrived },
    log(texts.arrivedLog),
    { kind: "announceArrival", text: texts.arrived, recordId: r.recordId },
  ],
} as const;

/** A known driver answer of the server, handled again a second later (it replaces one still to come). */
function answerLater(server: ServerRide): TripEffect[] {
  // The answer belongs to the reply's record: by the time it is replayed the ride may have moved on.
  const about: DriverAnswer = { recordId: server.recordId, replayed: true };
  switch (server.driverStatus) {
    case ServerStatusType.DRIVER_ACCEPT:
      return [{ kind: "answerLater", then: occurrence("driverAccepted", about) }];
    case ServerStatusType.DRIVER_REJECT:
      return [{ kind: "answerLater", then: occurrence("driverRefused", about) }];
    default:
      return [];
  }
}

/** Where the user is when the bus has passed: in simulate mode they ride along with it. */
const passedUser = (r: RideState, seen: TripOccurrences["busSeen"]): LatLng =>
  r.isSimulate ? seen.push : seen.user;
/** The line under the bus card, from the push and the user's position. */
const seenBus = (seen: TripOccurrences["busSeen"]): Partial<RideState> => ({
  busDistanceText: busDistanceLine(seen.push, seen.user, seen.next),
});

const applyFailed: Omit<TripRule<"applyFailed">, "from"> = {
  set: () => WITHOUT_BUS,
  effects: () => [progress(false), log(texts.applyFailed), FORGET_BUS, alert(texts.applyFailed)],
};

const table: TripTable = {
  opened: [
    {
      from: ANY,
      set: (_, opened) => ({ shown: true, isSimulate: opened.isSimulate }),
      effects: () => [{ kind: "initAlerts" }],
    },
  ],
  closed: [
    {
      from: ANY,
      set: () => ({ shown: false, ...WITHOUT_BUS }),
      effects: () => [
        { kind: "releaseAlerts" },
        { kind: "closeArriveNotice" },
        { kind: "closeReasonQuestion" },
      ],
    },
  ],
  // The fences follow the ride's own state, not the server's `busStatus`, which reports a running
  // service from the moment of the request; so a reconnection while waiting keeps them at the
  // boarding station. Fences placed again around the same station would replay the entry into a
  // circle the user is in.
  statusTaken: [
    {
      from: ANY,
      set: (r, server) => {
        const station = r.busState === inBus ? r.endStation : r.startStation;
        return {
          recordId: server.recordId !== 0 ? server.recordId : r.recordId,
          busStatus: server.busStatus,
          driverStatus: server.driverStatus,
          userAtStation: r.userAtStation || server.busStatus !== 0,
          ...(station?.id !== r.fencedStationId && fencedAt(station)),
        };
      },
      effects: (r, server, before) => {
        const station = r.busState === inBus ? r.endStation : r.startStation;
        return [
          ...(server.recordId !== 0 ? [{ kind: "record", recordId: server.recordId } as const] : []),
          ...(station?.id !== before.fencedStationId ? fences(station) : []),
          ...answerLater(server),
        ];
      },
    },
  ],
  enteredStation: [
    // Reaching the stop while a pick-up is already under way (a resumed ride) keeps the wait.
    {
      from: WAITING,
      when: (r) => !r.userAtStation,
      set: () => ({ userAtStation: true }),
      effects: (r) => [log(texts.atStationLog(stationName(r)))],
    },
    {
      from: BEFORE_WAITING,
      when: (r) => !r.userAtStation,
      to: inStation,
      set: () => ({ userAtStation: true }),
      effects: (r) => [log(texts.atStationLog(stationName(r))), alert(texts.atStationAlert)],
    },
  ],
  leftStation: [
    {
      from: [inStation, ...WAITING],
      when: (r, withBus) => r.userAtStation && withBus,
      ...boarding<"leftStation">(),
    },
    { from: [inStation, ...WAITING], when: (r) => r.userAtStation, ...walkAway<"leftStation">() },
  ],
  walkedAway: [{ from: NOT_ON_BUS, ...walkAway<"walkedAway">() }],
  mainButton: [
    {
      from: WAITING,
      effects: () => [{ kind: "stopAlerts" }, log(texts.cancelledByHand), { kind: "askCancelReason" }],
    },
    { from: BEFORE_WAITING, effects: () => [log(texts.askedByHand), { kind: "apply", purpose: "byHand" }] },
  ],
  // Checked when the reason comes back: the ride may have moved on while the dialog was open.
  cancelReason: [
    {
      from: WAITING,
      when: (_, reason) => reason !== "",
      to: stopped,
      set: (r) => ({ ...ended(r), ...WITHOUT_BUS }),
      report: (_, reason) => ({ kind: "cancel", comment: reason }),
      effects: () => [FORGET_BUS],
    },
  ],
  // A request the rider made on this screen: what the link could not take is said, not kept.
  // The new pick-up after a refusal or a miss that it could not take goes after the reconnection.
  applySent: [
    {
      from: ANY,
      when: (_, sent) => sent.purpose === "byHand" && sent.taken,
      set: () => ({ cancelling: false }),
    },
    {
      from: ANY,
      when: (_, sent) => sent.purpose === "byHand",
      effects: () => [{ kind: "message", text: NETWORK_MESSAGE }],
    },
    { from: ANY, when: (_, sent) => !sent.taken, set: () => ({ askAgainOwed: true }) },
  ],
  applyAccepted: [
    {
      // The late reply to a request the rider cancelled since: that ride is over.
      from: NOT_ON_BUS,
      when: (r) => !r.cancelling,
      to: waitingForPickup,
      // A new bus is coming: its own arrival is announced, whatever the user did about the last one.
      set: (r, reply) => ({
        arriveConfirmed: false,
        arriveDialogOpen: false,
        askAgainOwed: false,
        recordId: reply.recordId !== 0 ? reply.recordId : r.recordId,
        busNo: reply.busNo,
      }),
      effects: (_, reply) => [
        { kind: "closeArriveNotice" },
        ...(reply.recordId !== 0 ? [{ kind: "record", recordId: reply.recordId } as const] : []),
        progress(false),
        log(texts.applied),
        alert(texts.applied),
      ],
    },
  ],
  applyFailed: [
    // A refused new request (after a refusal or a miss) leaves nothing to wait for: "我要接送" again.
    { from: WAITING, to: stopped, ...applyFailed },
    { from: BEFORE_WAITING, ...applyFailed },
  ],
  // Each connection's status reply replays the last answer: it must not take a ride back, nor repeat itself.
  driverAccepted: [
    {
      from: [...BEFORE_WAITING, waitingForPickup],
      when: isCurrent,
      to: waitingForBoarding,
      effects: () => [log(texts.driverAgreed), say(texts.driverAgreed)],
    },
  ],
  driverRefused: [
    {
      from: NOT_ON_BUS,
      when: (r, a) => isCurrent(r, a) && !(a.replayed && a.recordId === r.refusedRecordId),
      to: waitingForPickup,
      set: (_, a) => ({ refusedRecordId: a.recordId }),
      effects: () => [log(texts.driverRefused), say(texts.driverRefused, occurrence("askAgain"))],
    },
  ],
  askAgain: [
    { from: WAITING, when: (r) => r.userAtStation, effects: () => [{ kind: "apply", purpose: "again" }] },
  ],
  cancelled: [
    {
      from: NOT_ON_BUS,
      when: (r) => r.cancelling || r.busState.isWaiting,
      to: stopped,
      set: () => ({ cancelling: false, ...WITHOUT_BUS }),
      effects: () => [
        progress(false),
        FORGET_BUS,
        log(texts.cancelled),
        say(texts.cancelled, occurrence("cancelSaid")),
      ],
    },
  ],
  // The screen closes once the cancellation is confirmed when the rider asked to leave.
  cancelSaid: [{ from: ANY, when: (r) => r.leaving, effects: () => LEAVE }],
  // Read against what the ride did since it was asked for: the reply may predate the rider's cancel.
  statusReply: [
    // The cancellation reached the server but its reply was lost with the link: the ride is gone.
    {
      from: ANY,
      when: (r, reply) => r.cancelling && reply.recordId !== r.endedRecordId,
      then: () => [occurrence("cancelled")],
    },
    // A ride the rider ended, still open at the server: its cancellation is on its way (RideReports).
    { from: ANY, when: (r, reply) => reply.recordId === r.endedRecordId },
    // The new pick-up after a refusal or a miss that the link could not take: asked for now.
    {
      from: WAITING,
      when: (r, reply) => r.askAgainOwed && (reply.recordId === 0 || reply.recordId === r.recordId),
      set: () => ({ askAgainOwed: false }),
      then: (_, reply) => [occurrence("statusTaken", reply), occurrence("askAgain")],
    },
    { from: ANY, then: (_, reply) => [occurrence("statusTaken", reply)] },
  ],
  // A position without a fix (0, 0) changes nothing; in simulate mode only the pushes place the user.
  userPosition: [{ from: ANY, when: (_, at) => isFix(at), set: userAt }, { from: ANY }],
  polled: [{ from: ANY, when: (r, at) => !r.isSimulate && isFix(at), set: userAt }, { from: ANY }],
  busPush: [
    // The bus that went past is neither shown nor missed again; on its next round it is a bus like any.
    { from: WAITING, when: (r, { push, passed }) => passed && push.busNo === r.missedBusNo },
    {
      from: WAITING,
      set: (r, { push }) => (push.busNo === r.missedBusNo ? { missedBusNo: undefined } : {}),
      effects: (_, { push, passed }) => [{ kind: "followBus", push, passed, toward: "boarding" }],
    },
    { from: [inBus], effects: (_, { push }) => [{ kind: "followBus", push, passed: false, toward: "next" }] },
  ],
  // While waiting: how far the bus is, whether it has passed, whether it is arriving. A ride no longer
  // waiting by the time the user's position was read leaves the bus alone.
  busSeen: [
    {
      from: WAITING,
      when: (r, seen) => seen.passed && isBesideBus(seen.push, passedUser(r, seen)),
      set: (r, seen) => ({ ...seenBus(seen), userPosition: passedUser(r, seen) }),
      then: (_, seen) => [occurrence("busPassedBesideUser", seen.push)],
    },
    {
      from: WAITING,
      when: (_, seen) => seen.passed,
      set: (r, seen) => ({ ...seenBus(seen), userPosition: passedUser(r, seen) }),
      then: (_, seen) => [occurrence("busPassedAway", seen.push.busNo)],
    },
    {
      from: WAITING,
      when: (_, seen) => isEstimateAvailable(seen.estimate),
      set: (_, seen) => ({
        ...seenBus(seen),
        busLatitude: seen.push.latitude,
        busLongitude: seen.push.longitude,
        busNo: seen.push.busNo,
        busReport: seen.estimate.speak,
      }),
      then: (_, seen) => (isArriving(seen.estimate) ? [occurrence("busArriving")] : []),
    },
    { from: WAITING, set: (_, seen) => seenBus(seen) },
  ],
  // While riding: the next station's distance, and the approach of intermediate stations.
  busRidden: [
    {
      from: [inBus],
      set: (_, { push }) => ({ busLatitude: push.latitude, busLongitude: push.longitude }),
      effects: (r, ridden) => {
        const reading = readRidingPush(ridden.next, ridden.estimate, r.endStation?.id);
        return reading.kind === "nextStation" ? [{ kind: "alertText", text: reading.text }] : [];
      },
      then: (r, ridden) => {
        const reading = readRidingPush(ridden.next, ridden.estimate, r.endStation?.id);
        return reading.kind === "stationComing" ? [occurrence("stationComing", reading)] : [];
      },
    },
  ],
  busPassedBesideUser: [
    {
      from: WAITING,
      ...boarding<"busPassedBesideUser">((_, push) => ({
        busLatitude: push.latitude,
        busLongitude: push.longitude,
      })),
    },
  ],
  // One miss per bus: the bus goes on pushing from beyond the station.
  busPassedAway: [
    {
      from: WAITING,
      when: (r, busNo) => busNo !== r.missedBusNo,
      set: (_, busNo) => ({ missedBusNo: busNo, arriveDialogOpen: false, ...WITHOUT_BUS }),
      effects: () => [
        { kind: "closeArriveNotice" },
        FORGET_BUS,
        log(texts.busMissed),
        say(texts.busMissed, occurrence("askAgain")),
      ],
    },
  ],
  // The bus is about to reach the boarding station: a 10 s alert, and once the notice.
  busArriving: [
    {
      from: WAITING,
      when: (r) => !r.arriveConfirmed && r.arriveDialogOpen,
      effects: (r) => [alert(texts.busArriving(stationName(r)), 10, "busArriving")],
    },
    {
      from: WAITING,
      when: (r) => !r.arriveConfirmed,
      set: () => ({ arriveDialogOpen: true }),
      effects: (r) => {
        const text = texts.busArriving(stationName(r));
        return [alert(text, 10, "busArriving"), logOnce(text), { kind: "arriveNotice", text }];
      },
    },
  ],
  arriveNoticeClosed: [
    {
      from: ANY,
      set: () => ({ arriveConfirmed: true, arriveDialogOpen: false }),
      effects: () => [{ kind: "stopAlerts" }],
    },
  ],
  boarded: [{ from: NOT_ON_BUS, ...boarding<"boarded">() }],
  boardingSaid: [{ from: [inBus], set: (r) => fencedAt(r.endStation), effects: (r) => fences(r.endStation) }],
  stationComing: [
    {
      from: [inBus],
      when: (r, coming) => coming.stationId !== r.announcedStationId,
      set: (_, coming) => ({ announcedStationId: coming.stationId }),
      effects: (_, coming) => [alert(coming.text, 5, "stopComing")],
    },
  ],
  enteredEndStation: [
    {
      from: [inBus],
      effects: (r) => [
        logOnce(texts.endReachedLog(endName(r))),
        alert(texts.endReachedAlert(endName(r)), 5, "destinationReached"),
      ],
    },
  ],
  nearEndStation: [
    {
      from: [inBus],
      when: (r) => !r.nearDestination,
      set: () => ({ nearDestination: true }),
      effects: (r) => [
        logOnce(texts.endNearLog(endName(r))),
        alert(texts.endNearAlert(endName(r)), 10, "stopComing"),
      ],
    },
    { from: [inBus], effects: (r) => [alert(texts.endNearAlert(endName(r)), 10, "stopComing")] },
  ],
  leftEndStation: [{ from: [inBus], when: (r) => r.nearDestination && !r.arriving, ...ARRIVE }],
  arrived: [{ from: ANY, when: (r) => !r.arriving, ...ARRIVE }],
  // Closing two screens after the user already left would close screens that are not the trip's.
  arrivalAnnounced: [{ from: ANY, effects: () => [{ kind: "close", withLayer: true }] }],
  back: [
    {
      from: [waitingForPickup],
      effects: () => [
        { kind: "askToLeave", question: texts.leaveWhilePickup, then: occurrence("leaveAndCancel") },
      ],
    },
    {
      from: [waitingForBoarding, inBus],
      effects: (r) => [
        { kind: "askToLeave", question: texts.leaveWhile(r.busState.label), then: occurrence("leave") },
      ],
    },
    { from: BEFORE_WAITING, effects: () => LEAVE },
  ],
  leaveAndCancel: [
    { from: WAITING, effects: () => [{ kind: "cancelAndLeave" }] },
    { from: BEFORE_WAITING, effects: () => LEAVE },
  ],
  // The screen closes once the cancellation is confirmed, so only a cancellation that went out
  // counts; one the link cannot take is said, and the rider stays on the screen.
  leaveCancelSent: [
    { from: ANY, when: (_, taken) => taken, set: (r) => ({ leaving: true, ...ended(r) }) },
    { from: ANY, effects: () => [progress(false), { kind: "message", text: NETWORK_MESSAGE }] },
  ],
  leave: [{ from: ANY, effects: () => LEAVE }],
};

/**
 * The ride's one transition: the first row of `occurrence` whose states and
 * guard match the ride gives the state reached and the effects, in order;
 * the occurrences it leads to follow at once. Undefined when no row matches
 * (the occurrence is ignored), and for everything but `opened` once the screen has closed.
 */
export function tripTransition(ride: RideState, happened: TripOccurrence): TripStep | undefined {
  if (!ride.shown && happened.on !== "opened") return undefined;
  const rules = table[happened.on] as readonly TripRule<On>[];
  const payload = happened.payload as TripOccurrences[On];
  const rule = rules.find((r) => r.from.includes(ride.busState) && (r.when?.(ride, payload) ?? true));
  if (!rule) return undefined;
  const to = typeof rule.to === "function" ? rule.to(ride) : rule.to;
  let state: RideState = { ...ride, ...rule.set?.(ride, payload), ...(to && { busState: to }) };
  const effects: TripEffect[] = [];
  // Out of the waiting states there is no pick-up left to cancel: the question for a reason goes.
  if (ride.busState.isWaiting && !state.busState.isWaiting) effects.push({ kind: "closeReasonQuestion" });
  if (rule.report) {
    const report = typeof rule.report === "function" ? rule.report(ride, payload) : rule.report;
    effects.push({ kind: "report", recordId: state.recordId, report });
  }
  effects.push(...(rule.effects?.(state, payload, ride) ?? []));
  for (const next of rule.then?.(state, payload) ?? []) {
    const step = tripTransition(state, next);
    if (!step) continue;
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

/**
 * What a fence transition means for the ride: the 50 m circle (`inner`) or
 * the 200 m circle around the boarding or the alighting station. Leaving the
 * boarding station's outer circle with the bus last seen beside the user
 * boards them.
 */
export function fenceOccurrence(
  ride: RideState,
  circle: "inner" | "outer",
  stationId: number,
  transition: GeofenceState,
): TripOccurrence | undefined {
  const { In, Out } = GeofenceState;
  if (stationId === ride.startStation?.id) {
    if (circle === "inner") return transition === In ? occurrence("enteredStation") : undefined;
    if (transition !== Out) return undefined;
    const bus = { latitude: ride.busLatitude, longitude: ride.busLongitude };
    return occurrence("leftStation", leftWithTheBus(bus, ride.userPosition));
  }
  if (stationId !== ride.endStation?.id) return undefined;
  if (circle === "inner") return transition === In ? occurrence("enteredEndStation") : undefined;
  if (transition === In) return occurrence("nearEndStation");
  return transition === Out ? occurrence("leftEndStation") : undefined;
}
