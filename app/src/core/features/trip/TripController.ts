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
import type { DialogPort } from "../../ports/kit/DialogPort";
import { GeofenceState } from "../../ports/LocationService";
import { debugLog } from "../../debug/debugLog";
import type { EventBus, Subscription } from "../../eventbus/EventBus";
import { CommentEvent, SocketEventCancel, SocketEventStatus, UpdateMenuEvent } from "../../eventbus/events";
import type { NetworkModule } from "../../global/NetworkModule";
import type { ServiceRequests } from "../../link/ServiceRequests";
import type { AlertController } from "../../speech/AlertController";
import type { SpeechOutput, ToastService } from "../../speech/ToastService";
import type { Clock, TimerHandle } from "../../time/Clock";
import { TimerGroup } from "../../time/TimerGroup";
import type { BaidumapUtils } from "../../location/BaidumapUtils";
import type { BusHistory } from "./BusHistory";
import type { BusInfo } from "./BusInfo";
import { type BusPositionUtils, isEstimateAvailable } from "../../bus/BusPositionUtils";
import { BusState } from "./BusState";
import { ChangeSignal } from "../../lib/ChangeSignal";
import type { ScreenModel } from "../../mvp/ScreenModel";
import { distanceText, minutesText, shortDistanceText } from "../../bus/distanceTexts";
import { LocationUtils } from "../../location/LocationUtils";
import { LogItem } from "./LogItem";
import { tripView, type TripView } from "./tripView";
import { kmToMetres } from "../../lib/units";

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
  readonly networkModule: NetworkModule;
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

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Everything the trip screen draws, as one immutable snapshot. */
export interface TripState extends TripView {
  readonly busState: BusState;
  readonly userAtStation: boolean;
  readonly arriveConfirmed: boolean;
  readonly nearDestination: boolean;
  readonly arriveDialogOpen: boolean;
  readonly userPosition: LatLng;
  readonly logs: readonly LogItem[];
  readonly recordId: number;
  readonly leaving: boolean;
  readonly isSimulate: boolean;
  readonly startDistanceText: string;
  readonly busDistanceText: string;
  readonly announcedStationId: number;
  readonly busNo: string | undefined;
  readonly busLatitude: number;
  readonly busLongitude: number;
  readonly busReport: string;
  readonly lineTitle: string;
  readonly lineSubtitle: string;
}

const LOCATION_POLL_MS = 10_000;
const RESUMED_ANSWER_DELAY_MS = 1000;
/** Leaving the boarding station's 200 m circle this close to the bus counts as boarding. */
const BOARDED_WITH_BUS_M = 100;
/** A bus that has passed the station with the user this close (km) took them along. */
const ON_BOARD_KM = 0.05;
/** Within this estimate (km) the bus is announced as arriving. */
const ARRIVING_KM = 0.5;
/** While riding, a station between these distances (km) is announced as coming. */
const STATION_NEAR_KM = { from: 0.15, to: 0.3 } as const;

const ARRIVED_TEXT = "恭喜您到达目的地，下次再见，记得在我们的系统中给予评价哦！";

/**
 * One ride, from walking to the boarding station to arriving at the alighting
 * station: the rules of the trip screen. It keeps the ride's state, talks to
 * the server through `requests`, listens on the bus, follows the geofences and
 * the user's position, announces every step and writes it to the ride log.
 * The view renders `getState()` and the alert controller's state, and
 * forwards touches to the public operations.
 */
export class TripController implements ScreenModel<TripState> {
  private readonly changes = new ChangeSignal();
  private readonly timers: TimerGroup;
  private startStation: StationInfoMsg | undefined;
  private busState: BusState;
  private userAtStation = false;
  private arriveConfirmed = false;
  private nearDestination = false;
  private arriveDialogOpen = false;
  private userPosition: LatLng = { latitude: 0, longitude: 0 };
  private subscriptions: Subscription[] = [];
  private logs: LogItem[] = [];
  private recordId = 0;
  private leaving = false;
  private isSimulate = false;
  private startDistanceText = "";
  private busDistanceText = "";
  private locationTimer: TimerHandle | undefined;
  private announcedStationId = 0;
  /** The ride is on screen: from `initState` until `dispose`. */
  private mounted = false;
  /** Closes the arriving notice from the program's side. */
  private arriveNotice: AbortController | undefined;
  /** A missed bus is being announced; the pushes meanwhile must not announce it again. */
  private missPending = false;
  private arriving = false;
  private state: TripState;

  constructor(
    private readonly info: BusInfo,
    private readonly deps: TripDependencies,
  ) {
    this.timers = new TimerGroup(deps.clock);
    this.startStation = info.startStation;
    this.busState = info.busState;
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
      logs: [...this.logs],
    };
  }

  // Opening and resuming

  /** The screen model's start: the trip screen has opened. */
  start(): void {
    this.initState();
  }

  initState(): void {
    this.deps.alerts.initController();
    this.mounted = true;
    this.startStation = this.info.startStation;
    this.busState = this.info.busState;
    this.initNotification();
    this.isSimulate = this.deps.session.isSimulate;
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

  /** The 10-second location poll; in simulate mode the position comes only from user-position pushes. */
  initGeofence(): void {
    this.locationTimer = this.timers.setInterval(() => {
      this.run(
        this.deps.location.getLocation().then((position) => {
          if (!this.isSimulate) this.listenseUserGps(position.latitude, position.longitude);
        }),
      );
    }, LOCATION_POLL_MS);
  }

  /** Takes up what the server knows of the ride: its record, the fences, a known driver answer. */
  initLastStatus(): void {
    const info = this.info;
    this.recordId = info.recordId;
    const station = info.busStatus !== 0 ? info.endStation : info.startStation;
    if (info.busStatus !== 0) this.userAtStation = true;
    if (station) this.addGeoFence(station.id, station.lat, station.lng);
    const answer = info.driverStatus;
    if (answer !== undefined && answer !== ServerStatusType.DRIVER_NORESPONSE) {
      this.timers.setTimeout(
        () => this.run(this.onEvent(new SocketEventStatus(answer, "司机应答"))),
        RESUMED_ANSWER_DELAY_MS,
      );
    }
    this.refresh();
  }

  addGeoFence(stationId: number, latitude: number, longitude: number): void {
    if (latitude === 0 || longitude === 0) return;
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
    if (!this.mounted) return;
    if (stationId === this.startStation?.id && !this.userAtStation && state === GeofenceState.In) {
      this.userIn();
      return;
    }
    if (
      this.busState === BusState.inBus &&
      stationId === this.info.endStation?.id &&
      state === GeofenceState.In
    )
      this.userInEndStation();
  }

  /** The 200 m circle around `stationId`. */
  onOuterFence(stationId: number, state: GeofenceState): void {
    if (!this.mounted) return;
    const atEnd = stationId === this.info.endStation?.id && this.busState === BusState.inBus;
    if (
      stationId === this.startStation?.id &&
      this.userAtStation &&
      state === GeofenceState.Out &&
      (this.busState === BusState.inStation || this.busState.isWaiting)
    ) {
      if (this.leftWithTheBus()) this.run(this._userGetOn());
      else this.userOut();
      return;
    }
    if (atEnd && state === GeofenceState.In) {
      this._userNear();
      return;
    }
    if (this.nearDestination && atEnd && state === GeofenceState.Out) this.run(this._userArrive());
  }

  /** The bus last seen within 100 m of the user; a bus never seen is not. */
  private leftWithTheBus(): boolean {
    const { busLatitude, busLongitude } = this.info;
    if (busLatitude === 0 || busLongitude === 0) return false;
    const distance = kmToMetres(
      LocationUtils.calculateDistance(
        busLatitude,
        busLongitude,
        this.userPosition.latitude,
        this.userPosition.longitude,
      ),
    );
    return distance < BOARDED_WITH_BUS_M;
  }

  listenseUserGps(latitude: number, longitude: number): void {
    if (latitude === 0 || longitude === 0) return;
    this.userPosition = { latitude, longitude };
    const start = this.startStation;
    if (this.userAtStation || !start) {
      this.refresh();
      return;
    }
    const distance = kmToMetres(LocationUtils.calculateDistance(start.lat, start.lng, latitude, longitude));
    this.startDistanceText = shortDistanceText(distance);
    this.refresh();
  }

  // The user's own steps

  userIn(): void {
    if (!this.mounted) return;
    this.userAtStation = true;
    this.busState = BusState.inStation;
    this.refresh();
    this.addLog(`您已到达上车点 ${this.startStation?.name ?? ""} 站`);
    void this.deps.alerts.actionSingle("您已到达上车点，请点击我要接送通知司机师傅");
  }

  /** Left the boarding station: the request is cancelled; the cancellation reply moves the state. */
  userOut(): void {
    this._initBusState();
    this.arriveConfirmed = false;
    this.userAtStation = false;
    this.refresh();
    const text = "您已离开上车点，正在为您自动取消接送";
    this.addLog(text);
    void this.deps.alerts.actionSingle(text);
    this.outOfStation();
  }

  outOfStation(comment = "用户离开站台，自动取消"): void {
    this.deps.host.showProgress();
    this.deps.requests.cancelService(comment);
  }

  /** Forgets the assigned bus; `clearPos` also empties the recorded bus position. */
  _initBusState(clearPos = true): void {
    if (clearPos) this.deps.busPositions.clearBusPosition();
    this.info.busNo = undefined;
    this.info.busLatitude = 0;
    this.info.busLongitude = 0;
    this.info.busReport = "";
    this.startDistanceText = "";
    this.refresh();
  }

  _sendApply(): void {
    void this.deps.alerts.stop();
    this.deps.host.showProgress();
    this.deps.requests.applyService(
      this.info.line?.id ?? 0,
      this.startStation?.id ?? 0,
      this.info.endStation?.id ?? 0,
    );
  }

  /** The main button; does nothing while it is disabled. */
  async pressMainButton(): Promise<void> {
    if (this.state.mainButton.enabled) await this._sendArriver();
  }

  async _sendArriver(): Promise<void> {
    if (!this.busState.isWaiting) {
      this.addLog("您手动点击了我要接送");
      this._sendApply();
      return;
    }
    void this.deps.alerts.stop();
    this.addLog("您手动取消了接送");
    const reason = await this.deps.dialogs.input({
      title: "取消接送",
      hint: "请输入取消接送的原因",
      maxLength: 30,
    });
    if (reason !== "" && this.mounted) this.outOfStation(reason);
  }

  userInEndStation(): void {
    const name = this.info.endStation?.name ?? "";
    this.addLog(`下车站 ${name} 已经到了`);
    void this.deps.alerts.actionSingle(
      `下车站 ${name} 已经到了，请准备下车，开门请当心！`,
      5,
      "destinationReached",
    );
  }

  _userNear(): void {
    const name = this.info.endStation?.name ?? "";
    if (!this.nearDestination) this.addLog(`下车站 ${name} 快到了`);
    this.nearDestination = true;
    this.refresh();
    void this.deps.alerts.actionSingle(`下车站 ${name} 快到了，请做好下车准备！`, 10, "stopComing");
  }

  /** The ride is over: said (or shown), reported, handed to the rating, and the screens close. */
  async _userArrive(): Promise<void> {
    // One arrival per ride, however many exits or test presses follow.
    if (this.arriving) return;
    this.arriving = true;
    const { alerts, speech, dialogs, requests, bus, host } = this.deps;
    void alerts.stop();
    alerts.setAlertText(ARRIVED_TEXT);
    this.addLog("已经到达目的地");
    if (speech.speechSwitch) await speech.speak(ARRIVED_TEXT);
    else await dialogs.confirm("温馨提示", ARRIVED_TEXT);
    requests.userReportState(2);
    bus.publish(new CommentEvent(this.recordId));
    bus.publish(new UpdateMenuEvent());
    // Closing two screens after the user already left would close screens that are not the trip's.
    if (this.mounted) host.closeWithLayer();
  }

  /** Back, by the control or the system gesture. `didPop`: the screen is already closing. */
  async _onWillPop(didPop: boolean): Promise<void> {
    const { bus, dialogs, host, requests } = this.deps;
    if (didPop) {
      bus.publish(new UpdateMenuEvent());
      return;
    }
    const state = this.busState;
    if (state === BusState.waitingForPickup) {
      if (await dialogs.confirm("", "您正在等待司机回应，确定要离开并取消接送吗？")) {
        this.leaving = true;
        this.refresh();
        requests.cancelService("离开界面，手动取消接送");
      }
      return;
    }
    if (state === BusState.waitingForBoarding || state === BusState.inBus) {
      if (!(await dialogs.confirm("", `您正在${state.label}，确定要返回吗？`))) return;
    }
    if (!this.mounted) return;
    bus.publish(new UpdateMenuEvent());
    host.close();
  }

  /** The screen closes: alerts, speech, subscriptions and timers of the ride all end. The fences stay. */
  dispose(): void {
    if (!this.mounted && this.subscriptions.length === 0) return;
    this.mounted = false;
    this.deps.alerts.release();
    this.arriveNotice?.abort();
    this._initBusState(false);
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.timers.clear(this.locationTimer);
    this.locationTimer = undefined;
    this.timers.dispose();
  }

  // Server events

  async onEvent(event: TripEvent): Promise<void> {
    if (event instanceof SocketEventStatus) return this.onDriverStatus(event);
    if (event instanceof SocketEventCancel) return this.onCancelled();
    if (isMessage(event, ApplyServiceReplyMsgSchema)) return this.onApplyReply(event);
    if (isMessage(event, QueryStatusReplyMsgSchema)) {
      this.info.driverStatus = event.driverStatus;
      this.info.busStatus = event.busStatus;
      this.info.recordId = event.recordId;
      this.initLastStatus();
      return;
    }
    if (isMessage(event, NotifyGpsPositionMsgSchema)) {
      this.listenseUserGps(event.latitude, event.longitude);
      return;
    }
    if (isMessage(event, NotifyBusPositionMsgSchema)) return this.onBusPosition(event);
  }

  private onApplyReply(reply: ApplyServiceReplyMsg): void {
    if (!this.mounted) return;
    const { host, alerts } = this.deps;
    if (reply.result === 1) {
      this.recordId = reply.recordId;
      host.closeProgress();
      this.info.busNo = reply.busNo;
      this.busState = BusState.waitingForPickup;
      this.refresh();
      const text = "已经通知司机师傅，正在等待司机师傅的回应，请稍候！";
      this.addLog(text);
      void alerts.actionSingle(text);
      return;
    }
    host.closeProgress();
    const text = "目前可能不在营业时间，或者还未发车，请稍候再试";
    this.addLog(text);
    this._initBusState();
    void alerts.actionSingle(text);
  }

  private async onDriverStatus(status: SocketEventStatus): Promise<void> {
    if (!this.mounted) return;
    if (status.type === ServerStatusType.DRIVER_ACCEPT) this._driverAgree();
    else if (status.type === ServerStatusType.DRIVER_REJECT) {
      this.busState = BusState.waitingForPickup;
      this.refresh();
      await this._driverRefuse();
    }
  }

  private async onCancelled(): Promise<void> {
    if (!this.mounted) return;
    this.deps.host.closeProgress();
    this._initBusState();
    this.busState = this.userAtStation ? BusState.inStation : BusState.onTheWay;
    this.refresh();
    this.addLog("已经取消了接送");
    await this.deps.alerts.actionSpeak("已经取消了接送");
    if (this.leaving && this.mounted) {
      this.deps.bus.publish(new UpdateMenuEvent());
      this.deps.host.close();
    }
  }

  _driverAgree(): void {
    if (this.busState === BusState.waitingForBoarding) return;
    this.busState = BusState.waitingForBoarding;
    this.refresh();
    const text = "司机已经收到消息，稍候过来接驾，请做好准备";
    this.addLog(text);
    void this.deps.alerts.actionSpeak(text);
  }

  async _driverRefuse(): Promise<void> {
    const text = "这辆公交车已经满员，已为您自动安排下一辆公交车接送";
    this.addLog(text);
    await this.deps.alerts.actionSpeak(text);
    this.askAgainIfAtStation();
  }

  /** After a refusal or a missed bus: a new request, while the user still waits at the stop. */
  private askAgainIfAtStation(): void {
    if (this.mounted && this.userAtStation && this.busState.isWaiting) this._sendApply();
  }

  // Bus positions

  private async onBusPosition(push: NotifyBusPositionMsg): Promise<void> {
    if (this.busState.isWaiting) await this.followBusToStation(push);
    else if (this.busState === BusState.inBus) this.followBusToDestination(push);
  }

  /** While waiting: how far the bus is, whether it has passed, whether it is arriving. */
  private async followBusToStation(push: NotifyBusPositionMsg): Promise<void> {
    const { busPositions, location } = this.deps;
    const next = busPositions.updateBusPositionAndBackNearStation(push);
    if (!next) return;
    const position = await location.getLocation();
    const apart = kmToMetres(
      LocationUtils.calculateDistance(push.latitude, push.longitude, position.latitude, position.longitude),
    );
    this.busDistanceText = `当前公交车位置距离我的位置:${shortDistanceText(apart)}，下一站:${next.name}`;
    this.refresh();
    // The read above let other events run; a ride no longer waiting for this bus is left alone.
    if (!this.mounted || !this.busState.isWaiting) return;

    const passed = busPositions.hasPassedStation(
      this.startStation?.id ?? 0,
      push.nextStationId,
      this.info.line?.id ?? 0,
    );
    if (passed) {
      const user = this.isSimulate
        ? { latitude: push.latitude, longitude: push.longitude }
        : await location.getLocation();
      this.userPosition = { latitude: user.latitude, longitude: user.longitude };
      const gap = LocationUtils.calculateDistance(
        push.latitude,
        push.longitude,
        user.latitude,
        user.longitude,
      );
      if (gap < ON_BOARD_KM) {
        this.info.busLatitude = push.latitude;
        this.info.busLongitude = push.longitude;
        await this._userGetOn();
      } else await this._carMiss();
      return;
    }

    const estimate = busPositions.getDistanceAndTime(this.info.line?.id ?? 0, next, this.startStation);
    if (!isEstimateAvailable(estimate)) return;
    if (estimate.distance < ARRIVING_KM) this._carArrive();
    if (!this.mounted) return;
    this.info.busLatitude = push.latitude;
    this.info.busLongitude = push.longitude;
    this.info.busNo = push.busNo;
    this.info.busReport = estimate.speak;
    this.refresh();
  }

  /** While riding: the next station's distance, and the approach of intermediate stations. */
  private followBusToDestination(push: NotifyBusPositionMsg): void {
    const next = this.deps.busPositions.updateBusPositionAndBackNearStation(push);
    if (!next) return;
    this.info.busLatitude = push.latitude;
    this.info.busLongitude = push.longitude;
    const estimate = this.deps.busPositions.getDistanceAndTime(this.info.line?.id ?? 0, next, next);
    if (!isEstimateAvailable(estimate)) {
      this.refresh();
      return;
    }
    const distance = estimate.distance;
    if (distance > STATION_NEAR_KM.from && distance < STATION_NEAR_KM.to) {
      if (next.id !== this.info.endStation?.id && this.announcedStationId !== next.id) {
        this.announcedStationId = next.id;
        void this.deps.alerts.actionSingle(`车辆即将到达${next.name}站台`, 5, "stopComing");
      }
    } else if (distance >= STATION_NEAR_KM.to) {
      this.deps.alerts.setAlertText(
        `下一站 ${next.name} 还有${distanceText(distance)}，大约需要${minutesText(estimate.time)}到达`,
      );
    }
    this.refresh();
  }

  /** The bus is about to reach the boarding station: a 10 s alert, and once the notice. */
  _carArrive(): void {
    if (this.arriveConfirmed) return;
    const text = `接送车辆即将到达 ${this.startStation?.name ?? ""} 站台，请做好上车准备`;
    void this.deps.alerts.actionSingle(text, 10, "busArriving");
    if (this.arriveDialogOpen) return;
    this.addLog(text);
    this.arriveDialogOpen = true;
    this.refresh();
    const notice = new AbortController();
    this.arriveNotice = notice;
    this.run(
      this.deps.messages.showTipDialog(
        text,
        () => {
          void this.deps.alerts.stop();
          this.arriveConfirmed = true;
          this.arriveDialogOpen = false;
          this.refresh();
        },
        notice.signal,
      ),
    );
  }

  async _carMiss(): Promise<void> {
    if (this.missPending) return;
    this.missPending = true;
    this._initBusState();
    const text = "啊哦，这辆公交车好像错过了你哦，不过放心，已经安排下一辆公交车接送！";
    this.addLog(text);
    try {
      await this.deps.alerts.actionSpeak(text);
    } finally {
      this.missPending = false;
    }
    this.askAgainIfAtStation();
  }

  async _userGetOn(): Promise<void> {
    if (this.busState === BusState.inBus) return;
    if (this.arriveDialogOpen) {
      this.arriveDialogOpen = false;
      this.arriveNotice?.abort();
    }
    this.busState = BusState.inBus;
    this.refresh();
    const text = "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！";
    this.addLog(text);
    await this.deps.alerts.actionSpeak(text);
    this.deps.requests.userReportState(1);
    const end = this.info.endStation;
    if (end) this.addGeoFence(end.id, end.lat, end.lng);
  }

  // The ride log

  /** Appends an entry; once the ride has a record id, stores the whole log under it. */
  addLog(text: string): void {
    this.logs = [...this.logs, new LogItem(this.deps.clock.now(), text)];
    if (this.recordId !== 0) this.deps.networkModule.saveHistoryItem(this.recordId, this.logs);
    this.refresh();
  }

  // State for the view

  private refresh(): void {
    this.state = this.snapshot();
    this.changes.emit();
  }

  private snapshot(): TripState {
    const info = this.info;
    const fields = {
      busState: this.busState,
      userAtStation: this.userAtStation,
      arriveConfirmed: this.arriveConfirmed,
      nearDestination: this.nearDestination,
      arriveDialogOpen: this.arriveDialogOpen,
      userPosition: this.userPosition,
      logs: this.logs,
      recordId: this.recordId,
      leaving: this.leaving,
      isSimulate: this.isSimulate,
      startDistanceText: this.startDistanceText,
      busDistanceText: this.busDistanceText,
      announcedStationId: this.announcedStationId,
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
