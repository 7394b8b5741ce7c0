import { isMessage } from "@bufbuild/protobuf";
import {
  ApplyServiceReplyMsgSchema,
  NotifyBusPositionMsgSchema,
  NotifyGpsPositionMsgSchema,
  QueryStatusReplyMsgSchema,
  ServerStatusType,
  type ApplyServiceReplyMsg,
  type NotifyBusPositionMsg,
  type NotifyGpsPositionMsg,
  type QueryStatusReplyMsg,
  type StationInfoMsg,
} from "@ridekin/protocol";
import { NETWORK_MESSAGE } from "../../http/NetError";
import type { DialogPort } from "../../ports/kit/DialogPort";
import { GeofenceState } from "../../ports/LocationService";
import { debugLog } from "../../debug/debugLog";
import type { EventBus, Subscription } from "../../eventbus/EventBus";
import { CommentEvent, SocketEventCancel, SocketEventStatus, UpdateMenuEvent } from "../../eventbus/events";
import type { ServiceRequests } from "../../link/ServiceRequests";
import type { AlertController } from "../../speech/AlertController";
import type { SpeechOutput, ToastService } from "../../speech/ToastService";
import type { Clock, TimerHandle } from "../../time/Clock";
import { TimerGroup } from "../../time/TimerGroup";
import type { BaidumapUtils } from "../../location/BaidumapUtils";
import type { LocationUtils } from "../../location/LocationUtils";
import { type BusPositionUtils, isEstimateAvailable } from "../../bus/BusPositionUtils";
import { ChangeSignal } from "../../lib/ChangeSignal";
import type { ScreenModel } from "../../mvp/ScreenModel";
import type { BusHistory } from "./BusHistory";
import type { BusInfo, BusReading } from "./BusInfo";
import { BusState } from "./BusState";
import {
  busDistanceLine,
  isArriving,
  isBesideBus,
  leftWithTheBus,
  readRidingPush,
  startDistance,
  type LatLng,
} from "./busFollowing";
import type { LogItem } from "./LogItem";
import { RideLog, type RideLogStore } from "./RideLog";
import { OFF_BUS, ON_BUS, type RideReport, type RideReports } from "./RideReports";
import { initialRideState, publicRideState, type PublicRideState, type RideState } from "./RideState";
import { tripTexts as texts } from "./tripTexts";
import { tripView, type TripView } from "./tripView";

export type { LatLng } from "./busFollowing";

/** What the trip screen's page and navigator do for the ride. */
export interface TripHost {
  /** The modal "正在加载..." indicator. */
  showProgress(): void;
  closeProgress(): void;
  /** Closes the trip screen (its `dispose` follows). */
  close(): void;
  /** Closes the trip screen and the screen below it. */
  closeWithLayer(): void;
}

export interface TripDependencies {
  readonly bus: EventBus;
  readonly requests: ServiceRequests;
  readonly clock: Clock;
  readonly location: LocationUtils;
  readonly baidumap: BaidumapUtils;
  readonly busPositions: BusPositionUtils;
  /** The ride's own alert machinery; released when the ride closes. */
  readonly alerts: AlertController;
  readonly speech: SpeechOutput;
  readonly dialogs: DialogPort;
  /** The tip dialogs of the ride. */
  readonly messages: ToastService;
  readonly networkModule: RideLogStore;
  /** Where the ride's reports go, and wait while the link cannot take them. */
  readonly reports: Pick<RideReports, "report" | "requested">;
  readonly host: TripHost;
  /** Simulate mode, copied when the trip opens. */
  readonly session: { readonly isSimulate: boolean };
}

export type TripEvent =
  | ApplyServiceReplyMsg
  | SocketEventCancel
  | SocketEventStatus
  | NotifyBusPositionMsg
  | NotifyGpsPositionMsg
  | QueryStatusReplyMsg;

/** Everything the trip screen draws, as one immutable snapshot. */
export interface TripState extends PublicRideState, BusReading, TripView {
  readonly logs: readonly LogItem[];
  readonly recordId: number;
  readonly lineTitle: string;
  readonly lineSubtitle: string;
}

/** A driver's answer: the record it is about, and whether a status reply replays it. */
export interface DriverAnswer {
  readonly recordId: number;
  readonly replayed: boolean;
}

/** What can happen to a ride, with what each occurrence carries. */
export interface TripOccurrences {
  /** The 50 m circle of the boarding station entered (`userIn`). */
  readonly enteredStation: undefined;
  /** The 200 m circle of the boarding station left; true when the bus was last seen beside the user. */
  readonly leftStation: boolean;
  /** `userOut`: away from the boarding station. */
  readonly walkedAway: undefined;
  /** The main button (`_sendArriver`). */
  readonly mainButton: undefined;
  /** The cancel-reason dialog answered; "" when dismissed. */
  readonly cancelReason: string;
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
  readonly statusReply: QueryStatusReplyMsg;
  readonly userPosition: LatLng;
  readonly busPush: NotifyBusPositionMsg;
  /** The bus has passed the boarding station with the user beside it. */
  readonly busPassedBesideUser: NotifyBusPositionMsg;
  /** The bus (its number) has passed the boarding station without the user (`_carMiss`). */
  readonly busPassedAway: string;
  /** The bus is less than 0.5 km from the boarding station (`_carArrive`). */
  readonly busArriving: undefined;
  /** `_userGetOn`. */
  readonly boarded: undefined;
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
  /** Back, by the control or the system gesture, while the screen stays. */
  readonly back: undefined;
  /** "确定" on the question asked while waiting for the driver. */
  readonly leaveAndCancel: undefined;
  /** "确定" on the question asked while the bus comes or carries the user. */
  readonly leave: undefined;
}

type Occurrence = keyof TripOccurrences;

/** One row of the ride's table: in these states, if the guard holds, these actions, this state reached. */
interface TripRule<K extends Occurrence> {
  readonly from: readonly BusState[];
  readonly when?: (ride: RideState, payload: TripOccurrences[K]) => boolean;
  /** The state reached; none leaves it unchanged. */
  readonly to?: BusState | ((ride: RideState) => BusState);
  /** Other parts of the ride's state set with the transition. */
  readonly set?: (ride: RideState, payload: TripOccurrences[K]) => Partial<RideState>;
  /** What the server must be told of it, before anything is said; kept until the link takes it. */
  readonly report?: RideReport | ((ride: RideState, payload: TripOccurrences[K]) => RideReport);
  readonly run?: (trip: TripController, payload: TripOccurrences[K]) => void | Promise<void>;
}

/** Per occurrence, its rows; the first whose state and guard match applies, and none means ignored. */
type TripTable = { readonly [K in Occurrence]: readonly TripRule<K>[] };

type PayloadArgs<K extends Occurrence> = TripOccurrences[K] extends undefined ? [] : [TripOccurrences[K]];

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

const LOCATION_POLL_MS = 10_000;
const RESUMED_ANSWER_DELAY_MS = 1000;

/**
 * One ride, from walking to the boarding station to arriving at the alighting
 * station: the rules of the trip screen. `table` below is the whole state
 * machine; the handlers turn fences, touches, server events and bus pushes
 * into its occurrences, and its rows call the steps further down. The view
 * renders `getState()` and the alert controller's state, and forwards touches
 * to the public operations.
 */
export class TripController implements ScreenModel<TripState> {
  /** Walking away from the stop ends the ride there and then; the cancellation's reply only confirms it. */
  private static walkAway<K extends "leftStation" | "walkedAway">(): Omit<TripRule<K>, "from" | "when"> {
    return {
      to: onTheWay,
      set: (r) => ({ ...ended(r), userAtStation: false, arriveConfirmed: false }),
      report: { kind: "cancel", comment: texts.leftStationComment },
      run: (t) => t.leaveStation(),
    };
  }

  private static readonly table: TripTable = {
    enteredStation: [
      // Reaching the stop while a pick-up is already under way (a resumed ride) keeps the wait.
      {
        from: WAITING,
        when: (r) => !r.userAtStation,
        set: () => ({ userAtStation: true }),
        run: (t) => t.logAtStation(),
      },
      {
        from: BEFORE_WAITING,
        when: (r) => !r.userAtStation,
        to: inStation,
        set: () => ({ userAtStation: true }),
        run: (t) => t.announceAtStation(),
      },
    ],
    leftStation: [
      {
        from: [inStation, ...WAITING],
        when: (r, withBus) => r.userAtStation && withBus,
        to: inBus,
        report: ON_BUS,
        run: (t) => t.board(),
      },
      {
        from: [inStation, ...WAITING],
        when: (r) => r.userAtStation,
        ...TripController.walkAway<"leftStation">(),
      },
    ],
    walkedAway: [{ from: NOT_ON_BUS, ...TripController.walkAway<"walkedAway">() }],
    mainButton: [
      { from: WAITING, run: (t) => t.askCancelReason() },
      { from: BEFORE_WAITING, run: (t) => t.askByHand() },
    ],
    // Checked when the reason comes back: the ride may have moved on while the dialog was open.
    cancelReason: [
      {
        from: WAITING,
        when: (_, reason) => reason !== "",
        to: stopped,
        set: ended,
        report: (_, reason) => ({ kind: "cancel", comment: reason }),
        run: (t) => t._initBusState(),
      },
    ],
    applyAccepted: [
      {
        // The late reply to a request the rider cancelled since: that ride is over.
        from: NOT_ON_BUS,
        when: (r) => !r.cancelling,
        to: waitingForPickup,
        // A new bus is coming: its own arrival is announced, whatever the user did about the last one.
        set: () => ({ arriveConfirmed: false, arriveDialogOpen: false, askAgainOwed: false }),
        run: (t, reply) => t.applied(reply),
      },
    ],
    applyFailed: [
      // A refused new request (after a refusal or a miss) leaves nothing to wait for: "我要接送" again.
      { from: WAITING, to: stopped, run: (t) => t.applyFailed() },
      { from: BEFORE_WAITING, run: (t) => t.applyFailed() },
    ],
    // Each connection's status reply replays the last answer: it must not take a ride back, nor repeat itself.
    driverAccepted: [
      {
        from: [...BEFORE_WAITING, waitingForPickup],
        when: isCurrent,
        to: waitingForBoarding,
        run: (t) => t.driverAgreed(),
      },
    ],
    driverRefused: [
      {
        from: NOT_ON_BUS,
        when: (r, a) => isCurrent(r, a) && !(a.replayed && a.recordId === r.refusedRecordId),
        to: waitingForPickup,
        set: (_, a) => ({ refusedRecordId: a.recordId }),
        run: (t) => t.refused(),
      },
    ],
    askAgain: [{ from: WAITING, when: (r) => r.userAtStation, run: (t) => t.askAgain() }],
    cancelled: [
      {
        from: NOT_ON_BUS,
        when: (r) => r.cancelling || r.busState.isWaiting,
        to: stopped,
        set: () => ({ cancelling: false }),
        run: (t) => t.cancelConfirmed(),
      },
    ],
    // Read against what the ride did since it was asked for: the reply may predate the rider's cancel.
    statusReply: [
      // The cancellation reached the server but its reply was lost with the link: the ride is gone.
      {
        from: ANY,
        when: (r, reply) => r.cancelling && reply.recordId !== r.endedRecordId,
        run: (t) => t.fire("cancelled"),
      },
      // A ride the rider ended, still open at the server: its cancellation is on its way (RideReports).
      { from: ANY, when: (r, reply) => reply.recordId === r.endedRecordId },
      // The new pick-up after a refusal or a miss that the link could not take: asked for now.
      {
        from: WAITING,
        when: (r, reply) => r.askAgainOwed && (reply.recordId === 0 || reply.recordId === r.recordId),
        set: () => ({ askAgainOwed: false }),
        run: async (t, reply) => {
          t.takeStatus(reply);
          await t.fire("askAgain");
        },
      },
      { from: ANY, run: (t, reply) => t.takeStatus(reply) },
    ],
    userPosition: [{ from: ANY, run: (t, at) => t.listenseUserGps(at.latitude, at.longitude) }],
    busPush: [
      { from: WAITING, run: (t, push) => t.followBusToStation(push) },
      { from: [inBus], run: (t, push) => t.followBusOnBoard(push) },
    ],
    busPassedBesideUser: [{ from: WAITING, to: inBus, report: ON_BUS, run: (t, push) => t.boardWith(push) }],
    // One miss per bus: the bus goes on pushing from beyond the station.
    busPassedAway: [
      {
        from: WAITING,
        when: (r, busNo) => busNo !== r.missedBusNo,
        set: (_, busNo) => ({ missedBusNo: busNo }),
        run: (t) => t.busMissed(),
      },
    ],
    busArriving: [{ from: WAITING, when: (r) => !r.arriveConfirmed, run: (t) => t.busArriving() }],
    boarded: [{ from: NOT_ON_BUS, to: inBus, report: ON_BUS, run: (t) => t.board() }],
    stationComing: [
      {
        from: [inBus],
        when: (r, coming) => coming.stationId !== r.announcedStationId,
        set: (_, coming) => ({ announcedStationId: coming.stationId }),
        run: (t, coming) => t.alert(coming.text, 5, "stopComing"),
      },
    ],
    enteredEndStation: [{ from: [inBus], run: (t) => t.announceEndReached() }],
    nearEndStation: [
      {
        from: [inBus],
        when: (r) => !r.nearDestination,
        set: () => ({ nearDestination: true }),
        run: (t) => t.announceEndNear(true),
      },
      { from: [inBus], run: (t) => t.announceEndNear(false) },
    ],
    leftEndStation: [
      {
        from: [inBus],
        when: (r) => r.nearDestination && !r.arriving,
        set: () => ({ arriving: true }),
        report: OFF_BUS,
        run: (t) => t.arrive(),
      },
    ],
    arrived: [
      {
        from: ANY,
        when: (r) => !r.arriving,
        set: () => ({ arriving: true }),
        report: OFF_BUS,
        run: (t) => t.arrive(),
      },
    ],
    back: [
      { from: [waitingForPickup], run: (t) => t.askToLeave(texts.leaveWhilePickup, "leaveAndCancel") },
      {
        from: [waitingForBoarding, inBus],
        run: (t) => t.askToLeave(texts.leaveWhile(t.ride.busState.label), "leave"),
      },
      { from: BEFORE_WAITING, run: (t) => t.leave() },
    ],
    leaveAndCancel: [
      { from: WAITING, run: (t) => t.cancelAndLeave() },
      { from: BEFORE_WAITING, run: (t) => t.leave() },
    ],
    leave: [{ from: ANY, run: (t) => t.leave() }],
  };

  private readonly changes = new ChangeSignal();
  private readonly timers: TimerGroup;
  private readonly log: RideLog;
  private ride: RideState;
  private startStation: StationInfoMsg | undefined;
  private subscriptions: Subscription[] = [];
  private locationTimer: TimerHandle | undefined;
  private answerTimer: TimerHandle | undefined;
  /** Closes the arriving notice from the program's side. */
  private arriveNotice: AbortController | undefined;
  /** Closes the cancel-reason question once there is nothing left to cancel. */
  private reasonQuestion: AbortController | undefined;
  private state: TripState;

  constructor(
    private readonly info: BusInfo,
    private readonly deps: TripDependencies,
  ) {
    this.timers = new TimerGroup(deps.clock);
    this.log = new RideLog(deps.networkModule, () => deps.clock.now());
    this.startStation = info.startStation;
    this.ride = initialRideState(info.busState);
    this.state = this.snapshot();
  }

  /** The ride descriptor this trip writes into. */
  get _info(): BusInfo {
    return this.info;
  }

  getState(): TripState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Timers of the ride still pending (the location poll, a resumed answer). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** The ride-log screen's argument. */
  busHistory(): BusHistory {
    return {
      start: this.startStation?.name,
      end: this.info.endStation?.name,
      line: this.info.findLineTitle(),
      logs: [...this.log.entries],
    };
  }

  /** Applies the first matching row of the table to an occurrence; resolves when its actions end. */
  private fire<K extends Occurrence>(on: K, ...args: PayloadArgs<K>): Promise<void> {
    const payload = args[0] as TripOccurrences[K];
    const ride = this.ride;
    if (!ride.shown) return Promise.resolve();
    const rules: readonly TripRule<K>[] = TripController.table[on];
    const rule = rules.find((r) => r.from.includes(ride.busState) && (r.when?.(ride, payload) ?? true));
    if (!rule) {
      debugLog(`trip: ${on} ignored in ${ride.busState.name}`);
      return Promise.resolve();
    }
    const to = typeof rule.to === "function" ? rule.to(ride) : rule.to;
    if (to !== undefined || rule.set)
      this.update({ ...rule.set?.(ride, payload), ...(to && { busState: to }) });
    if (rule.report)
      this.report(typeof rule.report === "function" ? rule.report(ride, payload) : rule.report);
    return Promise.resolve(rule.run?.(this, payload));
  }

  /** Tells the server; a cancellation the link took waits for its reply under the progress indicator. */
  private report(report: RideReport): void {
    const taken = this.deps.reports.report(this.ride.recordId, report);
    if (taken && report.kind === "cancel") this.deps.host.showProgress();
  }

  // Opening and resuming

  /** The screen model's start: the trip screen has opened. */
  start(): void {
    this.initState();
  }

  initState(): void {
    this.deps.alerts.initController();
    this.startStation = this.info.startStation;
    this.update({ shown: true, busState: this.info.busState });
    this.initNotification();
    this.update({ isSimulate: this.deps.session.isSimulate });
    this.initGeofence();
    this.initLastStatus();
  }

  initNotification(): void {
    const { bus } = this.deps;
    const handle = (event: TripEvent) => this.run(this.onEvent(event));
    this.subscriptions.push(
      bus.on(ApplyServiceReplyMsgSchema, handle),
      bus.on(SocketEventCancel, handle),
      bus.on(SocketEventStatus, handle),
      bus.on(NotifyBusPositionMsgSchema, handle),
      bus.on(NotifyGpsPositionMsgSchema, handle),
      bus.on(QueryStatusReplyMsgSchema, handle),
    );
  }

  /**
   * The 10-second location poll, read once at once as well: the distance to the stop shows when the
   * screen opens. In simulate mode the position comes only from user-position pushes.
   */
  initGeofence(): void {
    const poll = () =>
      this.run(
        this.deps.location.getLocation().then((position) => {
          if (!this.ride.isSimulate) this.listenseUserGps(position.latitude, position.longitude);
        }),
      );
    poll();
    this.locationTimer = this.timers.setInterval(poll, LOCATION_POLL_MS);
  }

  /**
   * Takes up what the server knows of the ride: its record, the fences, a
   * known driver answer. The fences follow the ride's own state, not the
   * server's `busStatus`, which reports a running service from the moment of
   * the request; so a reconnection while waiting keeps them at the boarding station.
   */
  initLastStatus(): void {
    const info = this.info;
    this.useRecord(info.recordId);
    if (info.busStatus !== 0) this.update({ userAtStation: true });
    const station = this.ride.busState === inBus ? info.endStation : info.startStation;
    // Fences placed again around the same station would replay the entry into a circle the user is in.
    if (station && station.id !== this.ride.fencedStationId)
      this.addGeoFence(station.id, station.lat, station.lng);
    const answer = info.driverStatus;
    if (answer !== undefined && answer !== ServerStatusType.DRIVER_NORESPONSE) {
      if (this.answerTimer) this.timers.clear(this.answerTimer);
      // The answer belongs to the reply's record: by the time it is replayed the ride may have moved on.
      const about: DriverAnswer = { recordId: info.recordId, replayed: true };
      this.answerTimer = this.timers.setTimeout(() => {
        this.answerTimer = undefined;
        this.run(this.answered(answer, about));
      }, RESUMED_ANSWER_DELAY_MS);
    }
    this.refresh();
  }

  addGeoFence(stationId: number, latitude: number, longitude: number): void {
    if (latitude === 0 || longitude === 0) return;
    this.update({ fencedStationId: stationId });
    this.deps.baidumap.addGeoFence(
      latitude,
      longitude,
      (state) => this.onInnerFence(stationId, state),
      (state) => this.onOuterFence(stationId, state),
    );
  }

  // Geofences and the user's position

  /** The 50 m circle around `stationId`. */
  onInnerFence(stationId: number, state: GeofenceState): void {
    if (state !== GeofenceState.In) return;
    if (stationId === this.startStation?.id) this.run(this.fire("enteredStation"));
    else if (stationId === this.info.endStation?.id) this.run(this.fire("enteredEndStation"));
  }

  /** The 200 m circle around `stationId`. */
  onOuterFence(stationId: number, state: GeofenceState): void {
    if (stationId === this.startStation?.id) {
      if (state === GeofenceState.Out) {
        const bus = { latitude: this.info.busLatitude, longitude: this.info.busLongitude };
        this.run(this.fire("leftStation", leftWithTheBus(bus, this.ride.userPosition)));
      }
    } else if (stationId === this.info.endStation?.id) {
      if (state === GeofenceState.In) this.run(this.fire("nearEndStation"));
      else if (state === GeofenceState.Out) this.run(this.fire("leftEndStation"));
    }
  }

  listenseUserGps(latitude: number, longitude: number): void {
    if (latitude === 0 || longitude === 0) return;
    const userPosition = { latitude, longitude };
    const start = this.startStation;
    if (this.ride.userAtStation || !start) this.update({ userPosition });
    else this.update({ userPosition, startDistanceText: startDistance(start, userPosition) });
  }

  // The operations by their names: each is an occurrence of the table, or one of its steps.

  userIn(): void {
    this.run(this.fire("enteredStation"));
  }

  /** Left the boarding station: the request is cancelled; the cancellation reply moves the state. */
  userOut(): void {
    this.run(this.fire("walkedAway"));
  }

  userInEndStation(): void {
    this.run(this.fire("enteredEndStation"));
  }

  _userNear(): void {
    this.run(this.fire("nearEndStation"));
  }

  /** The ride is over: said (or shown), reported, handed to the rating, and the screens close. */
  _userArrive(): Promise<void> {
    return this.fire("arrived");
  }

  _userGetOn(): Promise<void> {
    return this.fire("boarded");
  }

  _carArrive(): void {
    this.run(this.fire("busArriving"));
  }

  _carMiss(): Promise<void> {
    return this.fire("busPassedAway", this.info.busNo ?? "");
  }

  _driverAgree(): void {
    this.run(this.fire("driverAccepted", this.liveAnswer()));
  }

  _driverRefuse(): Promise<void> {
    return this.fire("driverRefused", this.liveAnswer());
  }

  /** The main button; does nothing while it is disabled. */
  async pressMainButton(): Promise<void> {
    if (this.state.mainButton.enabled) await this._sendArriver();
  }

  _sendArriver(): Promise<void> {
    return this.fire("mainButton");
  }

  /** Back, by the control or the system gesture. `didPop`: the screen is already closing. */
  async _onWillPop(didPop: boolean): Promise<void> {
    if (didPop) {
      this.deps.bus.publish(new UpdateMenuEvent());
      return;
    }
    await this.fire("back");
  }

  async onEvent(event: TripEvent): Promise<void> {
    if (event instanceof SocketEventStatus) return this.answered(event.type, this.liveAnswer());
    if (event instanceof SocketEventCancel) return this.fire("cancelled");
    if (isMessage(event, ApplyServiceReplyMsgSchema))
      return event.result === 1 ? this.fire("applyAccepted", event) : this.fire("applyFailed");
    if (isMessage(event, QueryStatusReplyMsgSchema)) return this.fire("statusReply", event);
    if (isMessage(event, NotifyGpsPositionMsgSchema)) return this.fire("userPosition", event);
    if (isMessage(event, NotifyBusPositionMsgSchema)) return this.fire("busPush", event);
  }

  /** A driver's answer as it comes: about the ride's current record. */
  private liveAnswer(): DriverAnswer {
    return { recordId: this.ride.recordId, replayed: false };
  }

  private answered(status: ServerStatusType, about: DriverAnswer): Promise<void> {
    if (status === ServerStatusType.DRIVER_ACCEPT) return this.fire("driverAccepted", about);
    if (status === ServerStatusType.DRIVER_REJECT) return this.fire("driverRefused", about);
    return Promise.resolve();
  }

  /** The screen closes: alerts, speech, subscriptions and timers of the ride all end. The fences stay. */
  dispose(): void {
    if (!this.ride.shown && this.subscriptions.length === 0) return;
    this.update({ shown: false });
    this.deps.alerts.release();
    this.arriveNotice?.abort();
    this.reasonQuestion?.abort();
    this._initBusState(false);
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.timers.clear(this.locationTimer);
    this.locationTimer = undefined;
    this.timers.dispose();
  }

  // Steps

  /** Forgets the assigned bus; `clearPos` also empties the recorded bus position. */
  _initBusState(clearPos = true): void {
    if (clearPos) this.deps.busPositions.clearBusPosition();
    this.info.busNo = undefined;
    this.info.busLatitude = 0;
    this.info.busLongitude = 0;
    this.info.busReport = "";
    // The bus is gone from the screen, its distance line with it.
    this.update({ startDistanceText: "", busDistanceText: "" });
  }

  /** The pick-up request; true when the link took it. */
  _sendApply(): boolean {
    void this.deps.alerts.stop();
    this.deps.host.showProgress();
    const taken = this.deps.requests.applyService(
      this.info.line?.id ?? 0,
      this.startStation?.id ?? 0,
      this.info.endStation?.id ?? 0,
    );
    if (taken) this.deps.reports.requested();
    else this.deps.host.closeProgress();
    return taken;
  }

  /** Appends an entry to the ride log (stored once the ride has a record id). */
  addLog(text: string): void {
    this.log.add(text);
    this.refresh();
  }

  /** A step that may still hold when the ride is opened again: logged unless the ride logged it before. */
  private addLogOnce(text: string): void {
    if (!this.log.loggedBeforeResume(text, texts.applied)) this.addLog(text);
  }

  private alert(
    text: string,
    seconds?: number,
    vibration?: Parameters<AlertController["actionSingle"]>[2],
  ): void {
    void this.deps.alerts.actionSingle(text, seconds, vibration);
  }

  private stationName(): string {
    return this.startStation?.name ?? "";
  }

  private endName(): string {
    return this.info.endStation?.name ?? "";
  }

  private logAtStation(): void {
    this.addLog(texts.atStationLog(this.stationName()));
  }

  private announceAtStation(): void {
    this.logAtStation();
    this.alert(texts.atStationAlert);
  }

  /** The ride was ended by walking away; the cancellation has been handed to the link (`walkAway`). */
  private leaveStation(): void {
    this._initBusState();
    this.addLog(texts.leftStation);
    this.alert(texts.leftStation);
  }

  /** A request the rider made on this screen: what the link could not take is said, not kept. */
  private askByHand(): void {
    this.addLog(texts.askedByHand);
    if (this._sendApply()) this.update({ cancelling: false });
    else this.deps.messages.show(NETWORK_MESSAGE);
  }

  private async askCancelReason(): Promise<void> {
    void this.deps.alerts.stop();
    this.addLog(texts.cancelledByHand);
    const question = new AbortController();
    this.reasonQuestion = question;
    const reason = await this.deps.dialogs.input({ ...texts.cancelReason, signal: question.signal });
    if (this.reasonQuestion === question) this.reasonQuestion = undefined;
    await this.fire("cancelReason", reason);
  }

  /** The new pick-up after a refusal or a miss; one the link cannot take yet goes after the reconnection. */
  private askAgain(): void {
    if (!this._sendApply()) this.update({ askAgainOwed: true });
  }

  private async refused(): Promise<void> {
    this.addLog(texts.driverRefused);
    await this.deps.alerts.actionSpeak(texts.driverRefused);
    await this.fire("askAgain");
  }

  private applied(reply: ApplyServiceReplyMsg): void {
    this.closeArriveNotice();
    this.useRecord(reply.recordId);
    this.deps.host.closeProgress();
    this.info.busNo = reply.busNo;
    this.addLog(texts.applied);
    this.alert(texts.applied);
  }

  private applyFailed(): void {
    this.deps.host.closeProgress();
    this.addLog(texts.applyFailed);
    this._initBusState();
    this.alert(texts.applyFailed);
  }

  private driverAgreed(): void {
    this.addLog(texts.driverAgreed);
    void this.deps.alerts.actionSpeak(texts.driverAgreed);
  }

  /**
   * The screen closes once the cancellation is confirmed, so only a cancellation that went out
   * counts; one the link cannot take is said, and the rider stays on the screen.
   */
  private cancelAndLeave(): void {
    if (this.deps.requests.cancelService(texts.leaveComment))
      this.update({ leaving: true, ...ended(this.ride) });
    else {
      this.deps.host.closeProgress();
      this.deps.messages.show(NETWORK_MESSAGE);
    }
  }

  private async cancelConfirmed(): Promise<void> {
    this.deps.host.closeProgress();
    this._initBusState();
    this.addLog(texts.cancelled);
    await this.deps.alerts.actionSpeak(texts.cancelled);
    if (this.ride.leaving && this.ride.shown) this.leave();
  }

  private takeStatus(reply: QueryStatusReplyMsg): void {
    this.info.driverStatus = reply.driverStatus;
    this.info.busStatus = reply.busStatus;
    this.info.recordId = reply.recordId;
    this.initLastStatus();
  }

  /** While waiting: how far the bus is, whether it has passed, whether it is arriving. */
  private async followBusToStation(push: NotifyBusPositionMsg): Promise<void> {
    const { busPositions, location } = this.deps;
    const lineId = this.info.line?.id ?? 0;
    const passed = busPositions.hasPassedStation(this.startStation?.id ?? 0, push.nextStationId, lineId);
    if (push.busNo === this.ride.missedBusNo) {
      // The bus that went past is neither shown nor missed again; on its next round it is a bus like any.
      if (passed) return;
      this.update({ missedBusNo: undefined });
    }
    const next = busPositions.updateBusPositionAndBackNearStation(push);
    if (!next) return;
    const position = await location.getLocation();
    this.update({ busDistanceText: busDistanceLine(push, position, next) });
    // The read above let other events run; a ride no longer waiting for this bus is left alone.
    if (!this.ride.shown || !this.ride.busState.isWaiting) return;

    if (passed) {
      const user = this.ride.isSimulate ? push : await location.getLocation();
      this.update({ userPosition: { latitude: user.latitude, longitude: user.longitude } });
      if (isBesideBus(push, user)) await this.fire("busPassedBesideUser", push);
      else await this.fire("busPassedAway", push.busNo);
      return;
    }

    const estimate = busPositions.getDistanceAndTime(lineId, next, this.startStation);
    if (!isEstimateAvailable(estimate)) return;
    if (isArriving(estimate)) await this.fire("busArriving");
    if (!this.ride.shown) return;
    this.info.busLatitude = push.latitude;
    this.info.busLongitude = push.longitude;
    this.info.busNo = push.busNo;
    this.info.busReport = estimate.speak;
    this.refresh();
  }

  /** While riding: the next station's distance, and the approach of intermediate stations. */
  private async followBusOnBoard(push: NotifyBusPositionMsg): Promise<void> {
    const { busPositions, alerts } = this.deps;
    const next = busPositions.updateBusPositionAndBackNearStation(push);
    if (!next) return;
    this.info.busLatitude = push.latitude;
    this.info.busLongitude = push.longitude;
    const estimate = busPositions.getDistanceAndTime(this.info.line?.id ?? 0, next, next);
    const reading = readRidingPush(next, estimate, this.info.endStation?.id);
    if (reading.kind === "stationComing") await this.fire("stationComing", reading);
    else if (reading.kind === "nextStation") alerts.setAlertText(reading.text);
    this.refresh();
  }

  /** The bus is about to reach the boarding station: a 10 s alert, and once the notice. */
  private busArriving(): void {
    const text = texts.busArriving(this.stationName());
    this.alert(text, 10, "busArriving");
    if (this.ride.arriveDialogOpen) return;
    this.addLogOnce(text);
    this.update({ arriveDialogOpen: true });
    const notice = new AbortController();
    this.arriveNotice = notice;
    this.run(
      this.deps.messages.showTipDialog(
        text,
        () => {
          void this.deps.alerts.stop();
          this.update({ arriveConfirmed: true, arriveDialogOpen: false });
        },
        notice.signal,
      ),
    );
  }

  private closeArriveNotice(): void {
    this.arriveNotice?.abort();
    this.arriveNotice = undefined;
    if (this.ride.arriveDialogOpen) this.update({ arriveDialogOpen: false });
  }

  private async busMissed(): Promise<void> {
    this.closeArriveNotice();
    this._initBusState();
    this.addLog(texts.busMissed);
    await this.deps.alerts.actionSpeak(texts.busMissed);
    await this.fire("askAgain");
  }

  private boardWith(push: NotifyBusPositionMsg): Promise<void> {
    this.info.busLatitude = push.latitude;
    this.info.busLongitude = push.longitude;
    return this.board();
  }

  /** On board; the server was told as the ride reached `inBus` (the table's `report`). */
  private async board(): Promise<void> {
    this.closeArriveNotice();
    this.addLog(texts.boarded);
    await this.deps.alerts.actionSpeak(texts.boarded);
    const end = this.info.endStation;
    if (end) this.addGeoFence(end.id, end.lat, end.lng);
  }

  private announceEndReached(): void {
    const name = this.endName();
    this.addLogOnce(texts.endReachedLog(name));
    this.alert(texts.endReachedAlert(name), 5, "destinationReached");
  }

  private announceEndNear(first: boolean): void {
    const name = this.endName();
    if (first) this.addLogOnce(texts.endNearLog(name));
    this.alert(texts.endNearAlert(name), 10, "stopComing");
  }

  private async arrive(): Promise<void> {
    const { alerts, speech, dialogs, bus, host } = this.deps;
    void alerts.stop();
    alerts.setAlertText(texts.arrived);
    this.addLog(texts.arrivedLog);
    // An arrival the engine could not say is shown instead: the rider must learn of it either way.
    const spoken = speech.speechSwitch && (await speech.speak(texts.arrived));
    if (!spoken) await dialogs.confirm(texts.tipTitle, texts.arrived);
    bus.publish(new CommentEvent(this.log.recordId));
    bus.publish(new UpdateMenuEvent());
    // Closing two screens after the user already left would close screens that are not the trip's.
    if (this.ride.shown) host.closeWithLayer();
  }

  private async askToLeave(question: string, then: "leave" | "leaveAndCancel"): Promise<void> {
    if (await this.deps.dialogs.confirm("", question)) await this.fire(then);
  }

  private leave(): void {
    this.deps.bus.publish(new UpdateMenuEvent());
    this.deps.host.close();
  }

  // State for the view

  private update(change: Partial<RideState>): void {
    const before = this.ride;
    this.ride = { ...before, ...change };
    // Out of the waiting states there is no pick-up left to cancel: the question for a reason goes.
    if (before.busState.isWaiting && !this.ride.busState.isWaiting) this.reasonQuestion?.abort();
    this.refresh();
  }

  private useRecord(recordId: number): void {
    this.log.useRecord(recordId);
    if (this.log.recordId !== this.ride.recordId) this.update({ recordId: this.log.recordId });
  }

  private refresh(): void {
    this.state = this.snapshot();
    this.changes.emit();
  }

  private snapshot(): TripState {
    const { info, ride } = this;
    const fields = {
      ...publicRideState(ride),
      logs: this.log.entries,
      recordId: this.log.recordId,
      busNo: info.busNo,
      busLatitude: info.busLatitude,
      busLongitude: info.busLongitude,
      busReport: info.busReport,
      lineTitle: info.findLineTitle(),
      lineSubtitle: info.findLineSubtitle(),
    };
    return { ...fields, ...tripView(fields) };
  }

  /** Handlers run detached from their caller; a failure is logged instead of lost. */
  private run(work: Promise<unknown>): void {
    work.catch((error: unknown) =>
      debugLog(`trip step failed: ${error instanceof Error ? error.name : "error"}`),
    );
  }
}
