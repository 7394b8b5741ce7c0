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
} from "@ridekin/protocol";
import { debugLog } from "../../debug/debugLog";
import type { Subscription } from "../../eventbus/EventBus";
import { SocketEventCancel, SocketEventStatus, UpdateMenuEvent } from "../../eventbus/events";
import { ChangeSignal } from "../../lib/ChangeSignal";
import type { ScreenModel } from "../../mvp/ScreenModel";
import type { GeofenceState } from "../../ports/LocationService";
import type { BusHistory } from "./BusHistory";
import { BusInfo, lineSubtitle, lineTitle } from "../../entity/BusInfo";
import type { LogItem } from "../../entity/LogItem";
import {
  initialRideState,
  publicRideState,
  type BusReading,
  type PublicRideState,
  type RideState,
} from "./RideState";
import {
  fenceOccurrence,
  occurrence,
  tripTransition,
  type DriverAnswer,
  type TripOccurrence,
} from "./tripTable";
import { TripRunner, type TripDependencies } from "./TripRunner";
import { tripView, type TripView } from "./tripView";

export type { LatLng } from "./busFollowing";
export type { DriverAnswer } from "./tripTable";
export type { TripDependencies, TripHost } from "./TripRunner";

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

const LOCATION_POLL_MS = 10_000;

/**
 * One ride, from walking to the boarding station to arriving at the alighting
 * station: the trip screen's rules by their names. The rules themselves are
 * the pure transition of `tripTable`; this façade turns fences, touches,
 * server events, bus pushes and the location poll into its occurrences, keeps
 * the ride it reaches, and hands the effects to its runner. The view renders
 * `getState()` and the alert controller's state, and forwards touches to the
 * public operations.
 */
export class TripController implements ScreenModel<TripState> {
  private readonly changes = new ChangeSignal();
  private readonly runner: TripRunner;
  private ride: RideState;
  private subscriptions: Subscription[] = [];
  private state: TripState;

  constructor(
    private readonly info: BusInfo,
    private readonly deps: TripDependencies,
  ) {
    this.ride = initialRideState(info);
    this.runner = new TripRunner(deps, {
      ride: () => this.ride,
      fire: (happened) => this.fire(happened),
      fence: (circle, stationId, state) => this.onFence(circle, stationId, state),
      logged: () => this.refresh(),
    });
    this.state = this.snapshot();
  }

  /** The ride descriptor as the trip holds it now. */
  get _info(): BusInfo {
    const ride = this.ride;
    return Object.assign(new BusInfo({ ...ride, recordId: ride.recordId }), {
      busLatitude: ride.busLatitude,
      busLongitude: ride.busLongitude,
      busReport: ride.busReport,
    });
  }

  getState(): TripState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Timers of the ride still pending (the location poll, a resumed answer). */
  get pendingTimers(): number {
    return this.runner.pendingTimers;
  }

  /** The ride-log screen's argument. */
  busHistory(): BusHistory {
    return {
      start: this.ride.startStation?.name,
      end: this.ride.endStation?.name,
      line: lineTitle(this.ride.line),
      logs: [...this.runner.log.entries],
    };
  }

  /** Takes an occurrence through the ride's transition and carries out its effects. */
  private fire(happened: TripOccurrence): Promise<void> {
    const step = tripTransition(this.ride, happened);
    if (!step) {
      debugLog(`trip: ${happened.on} ignored in ${this.ride.busState.name}`);
      return Promise.resolve();
    }
    this.ride = step.state;
    this.refresh();
    return this.runner.run(step.effects);
  }

  /** Fires an occurrence from a handler, which does not wait for its effects. */
  private handle(happened: TripOccurrence): void {
    this.runner.detach(this.fire(happened));
  }

  // Opening and resuming

  /** The screen model's start: the trip screen has opened. */
  start(): void {
    this.initState();
  }

  initState(): void {
    this.handle(occurrence("opened", { isSimulate: this.deps.session.isSimulate }));
    this.initNotification();
    this.initGeofence();
    this.initLastStatus();
  }

  private initNotification(): void {
    const { bus } = this.deps;
    const handle = (event: TripEvent) => this.runner.detach(this.onEvent(event));
    this.subscriptions.push(
      bus.on(ApplyServiceReplyMsgSchema, handle),
      bus.on(SocketEventCancel, handle),
      bus.on(SocketEventStatus, handle),
      bus.on(NotifyBusPositionMsgSchema, handle),
      bus.on(NotifyGpsPositionMsgSchema, handle),
      bus.on(QueryStatusReplyMsgSchema, handle),
    );
  }

  /** The 10-second location poll, read once at once as well: the distance to the stop shows when the screen opens. */
  private initGeofence(): void {
    this.runner.every(LOCATION_POLL_MS, () =>
      this.runner.detach(this.deps.location.getLocation().then((at) => this.fire(occurrence("polled", at)))),
    );
  }

  /** What the descriptor says the server holds of the ride: its record, its fences, a known driver answer. */
  private initLastStatus(): void {
    const { recordId, busStatus, driverStatus } = this.info;
    this.handle(occurrence("statusTaken", { recordId, busStatus, driverStatus }));
  }

  private onFence(circle: "inner" | "outer", stationId: number, state: GeofenceState): void {
    const happened = fenceOccurrence(this.ride, circle, stationId, state);
    if (happened) this.handle(happened);
  }

  // The operations by their names

  /** Simulate mode's "模拟用户到达上车点". */
  userIn(): void {
    this.handle(occurrence("enteredStation"));
  }

  /** Left the boarding station: the request is cancelled; the ride stops waiting at once. */
  userOut(): void {
    this.handle(occurrence("walkedAway"));
  }

  /** The ride is over: said (or shown), reported, handed to the rating, and the screens close. */
  _userArrive(): Promise<void> {
    return this.fire(occurrence("arrived"));
  }

  _userGetOn(): Promise<void> {
    return this.fire(occurrence("boarded"));
  }

  _driverAgree(): void {
    this.handle(occurrence("driverAccepted", this.liveAnswer()));
  }

  _driverRefuse(): Promise<void> {
    return this.fire(occurrence("driverRefused", this.liveAnswer()));
  }

  /** The main button (`_sendArriver`); does nothing while it is disabled. */
  async pressMainButton(): Promise<void> {
    if (this.state.mainButton.enabled) await this.fire(occurrence("mainButton"));
  }

  /** Back, by the control or the system gesture. `didPop`: the screen is already closing. */
  async _onWillPop(didPop: boolean): Promise<void> {
    if (didPop) {
      this.deps.bus.publish(new UpdateMenuEvent());
      return;
    }
    await this.fire(occurrence("back"));
  }

  onEvent(event: TripEvent): Promise<void> {
    if (event instanceof SocketEventStatus) return this.answered(event.type);
    if (event instanceof SocketEventCancel) return this.fire(occurrence("cancelled"));
    if (isMessage(event, ApplyServiceReplyMsgSchema))
      return this.fire(event.result === 1 ? occurrence("applyAccepted", event) : occurrence("applyFailed"));
    if (isMessage(event, QueryStatusReplyMsgSchema)) return this.fire(occurrence("statusReply", event));
    if (isMessage(event, NotifyGpsPositionMsgSchema)) return this.fire(occurrence("userPosition", event));
    if (isMessage(event, NotifyBusPositionMsgSchema))
      return this.fire(occurrence("busPush", { push: event, passed: this.hasPassed(event) }));
    return Promise.resolve();
  }

  /** The bus heads for a station beyond the boarding station. */
  private hasPassed(push: NotifyBusPositionMsg): boolean {
    const { startStation, line } = this.ride;
    return this.deps.busPositions.hasPassedStation(startStation?.id ?? 0, push.nextStationId, line?.id ?? 0);
  }

  /** A driver's answer as it comes: about the ride's current record. */
  private liveAnswer(): DriverAnswer {
    return { recordId: this.ride.recordId, replayed: false };
  }

  private answered(status: ServerStatusType): Promise<void> {
    if (status === ServerStatusType.DRIVER_ACCEPT)
      return this.fire(occurrence("driverAccepted", this.liveAnswer()));
    if (status === ServerStatusType.DRIVER_REJECT)
      return this.fire(occurrence("driverRefused", this.liveAnswer()));
    return Promise.resolve();
  }

  /** The screen closes: alerts, speech, subscriptions and timers of the ride all end. The fences stay. */
  dispose(): void {
    this.handle(occurrence("closed"));
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.runner.dispose();
  }

  // State for the view

  private refresh(): void {
    this.state = this.snapshot();
    this.changes.emit();
  }

  private snapshot(): TripState {
    const { ride } = this;
    const fields = {
      ...publicRideState(ride),
      logs: this.runner.log.entries,
      recordId: ride.recordId,
      busNo: ride.busNo,
      busLatitude: ride.busLatitude,
      busLongitude: ride.busLongitude,
      busReport: ride.busReport,
      lineTitle: lineTitle(ride.line),
      lineSubtitle: lineSubtitle(ride.line, ride.startStation, ride.endStation),
    };
    return { ...fields, ...tripView(fields) };
  }
}
