import {
  NotifyBusPositionMsgSchema,
  QueryStatusReplyMsgSchema,
  ServerStatusType,
  UserStatusType,
  type LineInfoMsg,
  type NotifyBusPositionMsg,
  type QueryStatusReplyMsg,
  type StationInfoMsg,
} from "@ridekin/protocol";
import type { BusPositionUtils } from "../../bus/BusPositionUtils";
import type { EventBus, Subscription } from "../../eventbus/EventBus";
import { UpdateMenuEvent } from "../../eventbus/events";
import type { ServiceRequests } from "../../link/ServiceRequests";
import { LocationUtils } from "../../location/LocationUtils";
import type { Position } from "../../location/Position";
import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { DialogPort } from "../../ports/kit/DialogPort";
import { BusInfo } from "../../entity/BusInfo";
import { BusState } from "../../entity/BusState";
import type { RideReports } from "../../link/RideReports";
import { HOME_TEXTS, homeView, type HomeView } from "./homeView";
import { userStatusBusState } from "./userStatusBusState";
import type { AppNavigator } from "../../routers/AppNavigator";

/** The server's bus status of a ride the driver has finished. */
const FINISHED = 3;
const isRunning = (busStatus: number) => busStatus === 1 || busStatus === 2;

export interface HomeState extends HomeView {
  readonly busState: BusState;
  /** The ride the server knows. */
  readonly rideInfo: BusInfo | undefined;
  readonly busStatus: number;
}

export interface HomeDependencies {
  readonly bus: EventBus;
  readonly requests: Pick<ServiceRequests, "getUser" | "userReportState">;
  /** Which rides the rider ended on this phone, while the server may not know it yet. */
  readonly reports: Pick<RideReports, "endedByRider">;
  /** The lists from the server, read at each reply. */
  readonly lists: {
    readonly stationInfoList: readonly StationInfoMsg[];
    readonly lineInfoList: readonly LineInfoMsg[];
  };
  readonly busPositions: Pick<BusPositionUtils, "updateBusPositionAndBackNearStation" | "getDistanceAndTime">;
  readonly location: { getLocation(): Promise<Position> };
  /** Simulate mode, read when a refusal is settled. */
  readonly session: { readonly isSimulate: boolean };
  readonly dialogs: Pick<DialogPort, "confirm">;
  /** The rating dialog for a service record. */
  readonly openRating: (recordId: number) => void;
  /** Another screen (or dialog) covers the home screen. */
  readonly isCovered: () => boolean;
  readonly push: (route: string, args?: BusInfo) => void;
}

/**
 * The home screen: follows the server's view of the user's ride after every
 * status reply, offers a new ride or the one going on, and settles a ride
 * that ended while the program was away.
 */
export class HomeModel extends BaseScreenModel<HomeState> {
  private busState = BusState.idle;
  private rideInfo: BusInfo | undefined;
  private busStatus = 0;
  private busSubscription: Subscription | undefined;
  /** Counts the replies: what a reply settles after a wait must not undo a newer one. */
  private replies = 0;

  constructor(private readonly deps: HomeDependencies) {
    super({
      busState: BusState.idle,
      rideInfo: undefined,
      busStatus: 0,
      ...homeView(BusState.idle, undefined),
    });
  }

  override start(): void {
    super.start();
    this.initEventBus();
  }

  initEventBus(): void {
    const { bus } = this.deps;
    const subscriptions = [
      bus.on(QueryStatusReplyMsgSchema, (reply) => this.onStatus(reply)),
      bus.on(UpdateMenuEvent, () => this.deps.requests.getUser()),
    ];
    this.own(() => {
      subscriptions.forEach((subscription) => subscription.cancel());
      this.busSubscription?.cancel();
      this.busSubscription = undefined;
    });
  }

  /** The status reply: the ride as the server reports it. */
  onStatus(reply: QueryStatusReplyMsg): void {
    this.replies++;
    // A ride the rider cancelled or got off is over, whatever a reply sent before the server heard says.
    const over = this.deps.reports.endedByRider(reply.recordId);
    this.busState = over ? BusState.idle : userStatusBusState(reply.status);
    if (
      !over &&
      (reply.status === UserStatusType.USER_ON_BUS || reply.status === UserStatusType.USER_WAITING_BUS)
    ) {
      void this.initMyInfo(reply);
    } else {
      this.busStatus = 0;
      this.rideInfo = undefined;
    }
    this.redraw();
    this.busSubscription?.cancel();
    this.busSubscription = undefined;
    if (this.rideInfo && this.busStatus !== FINISHED) {
      this.busSubscription = this.deps.bus.on(NotifyBusPositionMsgSchema, (push) => this.onBusPush(push));
    }
  }

  /** Takes the reported ride; a ride the driver finished is settled here. Runs up to its first wait at once. */
  async initMyInfo(reply: QueryStatusReplyMsg): Promise<void> {
    const { lists, requests } = this.deps;
    const replyNumber = this.replies;
    this.busStatus = reply.busStatus;
    this.rideInfo = new BusInfo({
      busState: BusState.idle,
      busNo: reply.busNo,
      startStation: lists.stationInfoList.find((station) => station.id === reply.startStationId),
      endStation: lists.stationInfoList.find((station) => station.id === reply.endStationId),
      line: lists.lineInfoList.find((line) => line.id === reply.buslineId),
      recordId: reply.recordId,
      driverStatus: reply.driverStatus,
    });
    const current = () => !this.isDisposed && replyNumber === this.replies;

    if (reply.status === UserStatusType.USER_WAITING_BUS) {
      if (isRunning(this.busStatus)) return;
      if (this.deps.isCovered()) {
        this.clearRide();
        return;
      }
      if (this.busStatus !== FINISHED) return;
      if (reply.driverStatus === ServerStatusType.DRIVER_REJECT) {
        const start = this.rideInfo.startStation;
        const position = await this.deps.location.getLocation();
        if (!current()) return;
        const offered =
          this.deps.session.isSimulate ||
          (start !== undefined &&
            LocationUtils.inWeek(position.latitude, position.longitude, start.lat, start.lng));
        if (offered && (await this.deps.dialogs.confirm("温馨提示", HOME_TEXTS.refusedQuestion))) {
          if (current()) this.onGo();
          return;
        }
        if (current()) this.clearRide();
        return;
      }
      this.clearRide();
      requests.userReportState(2);
      await Promise.resolve();
      if (!current()) return;
      if (await this.deps.dialogs.confirm("温馨提示", HOME_TEXTS.endedQuestion)) {
        if (!this.isDisposed) this.deps.openRating(reply.recordId);
      }
      return;
    }

    if (reply.status === UserStatusType.USER_ON_BUS && this.busStatus === FINISHED) {
      requests.userReportState(2);
      await Promise.resolve();
      if (!current()) return;
      this.deps.openRating(reply.recordId);
      this.clearRide();
    }
  }

  /** Follows the ride's bus: its position and the estimate to the boarding station. */
  onBusPush(push: NotifyBusPositionMsg): void {
    const ride = this.rideInfo;
    if (!ride || this.busStatus === FINISHED) return;
    const { busPositions } = this.deps;
    const next = busPositions.updateBusPositionAndBackNearStation(push);
    if (!next) return;
    const estimate = busPositions.getDistanceAndTime(ride.line?.id ?? 0, next, ride.startStation);
    ride.busLatitude = push.latitude;
    ride.busLongitude = push.longitude;
    ride.busNo = push.busNo;
    ride.busReport = estimate.speak;
    this.redraw();
  }

  /** The main button: planning for a new ride, else the trip screen with the ride the server knows. */
  onGo(): void {
    const ride = this.rideInfo;
    if (this.busState === BusState.idle || !ride) {
      this.deps.push("/start2");
      return;
    }
    this.deps.push(
      "/beginInfo",
      new BusInfo({
        startStation: ride.startStation,
        endStation: ride.endStation,
        line: ride.line,
        recordId: ride.recordId,
        driverStatus: ride.driverStatus,
        busState: this.tripState(ride),
        busStatus: this.busStatus,
      }),
    );
  }

  /**
   * The state the trip reopens in. A wait the driver has not answered yet
   * reopens as waiting for the driver, so that the acceptance, when it comes,
   * moves the ride on and is said; reopened as waiting for the bus, it would
   * be taken as already known.
   */
  private tripState(ride: BusInfo): BusState {
    const unanswered =
      ride.driverStatus === undefined || ride.driverStatus === ServerStatusType.DRIVER_NORESPONSE;
    return this.busState === BusState.waitingForBoarding && unanswered
      ? BusState.waitingForPickup
      : this.busState;
  }

  private clearRide(): void {
    this.rideInfo = undefined;
    this.busState = BusState.idle;
    this.redraw();
  }

  /** A new snapshot: the ride is mutable (the bus is written into it), the snapshot is not. */
  private redraw(): void {
    this.setState({
      busState: this.busState,
      rideInfo: this.rideInfo,
      busStatus: this.busStatus,
      ...homeView(this.busState, this.rideInfo),
    });
  }
}

/** The home section, from the services and what the screen adds: the rating dialog, and whether another screen covers it. */
export function createHomeModel(
  services: Omit<HomeDependencies, "requests" | "reports" | "openRating" | "isCovered" | "push"> & {
    readonly link: HomeDependencies["requests"];
    readonly rideReports: HomeDependencies["reports"];
    readonly navigator: Pick<AppNavigator, "push">;
  },
  screen: Pick<HomeDependencies, "openRating" | "isCovered">,
): HomeModel {
  const { navigator } = services;
  return new HomeModel({
    bus: services.bus,
    requests: services.link,
    reports: services.rideReports,
    lists: services.lists,
    busPositions: services.busPositions,
    location: services.location,
    session: services.session,
    dialogs: services.dialogs,
    openRating: screen.openRating,
    isCovered: screen.isCovered,
    push: (route, args) => navigator.push(route, { arguments: args }),
  });
}
