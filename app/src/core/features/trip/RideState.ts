import type { LineInfoMsg, ServerStatusType, StationInfoMsg } from "@ridekin/protocol";
import type { BusInfo } from "../../entity/BusInfo";
import type { BusState } from "../../entity/BusState";
import type { LatLng } from "./busFollowing";

/** Everything the trip controller keeps about the ride, its descriptor's fields included, as one immutable value. */
export interface RideState {
  readonly startStation: StationInfoMsg | undefined;
  readonly endStation: StationInfoMsg | undefined;
  readonly line: LineInfoMsg | undefined;
  readonly busState: BusState;
  /** Number plate of the bus assigned or last reported. */
  readonly busNo: string | undefined;
  /** Last reported bus position; 0 while unknown. */
  readonly busLatitude: number;
  readonly busLongitude: number;
  /** The latest estimate sentence; "" when none. */
  readonly busReport: string;
  /** The server's bus status of the ride, as last reported. */
  readonly busStatus: number;
  /** The driver's last answer known from the server. */
  readonly driverStatus: ServerStatusType | undefined;
  /** The user has reached the boarding station (or a resumed ride says so). */
  readonly userAtStation: boolean;
  /** The user closed the notice that the bus is arriving. */
  readonly arriveConfirmed: boolean;
  /** The approach of the alighting station was announced. */
  readonly nearDestination: boolean;
  /** The notice that the bus is arriving is on screen. */
  readonly arriveDialogOpen: boolean;
  readonly userPosition: LatLng;
  /** Close the screen as soon as a cancellation is confirmed. */
  readonly leaving: boolean;
  /** Simulate mode, copied when the trip opens. */
  readonly isSimulate: boolean;
  readonly startDistanceText: string;
  readonly busDistanceText: string;
  /** The last intermediate station whose approach was announced. */
  readonly announcedStationId: number;
  /** The screen is open: from `initState` until `dispose`. */
  readonly shown: boolean;
  /** The bus that went past the user: its later pushes from beyond the station are no new miss. */
  readonly missedBusNo: string | undefined;
  /** The arrival has begun; it runs once. */
  readonly arriving: boolean;
  /** The station the geofences are around; 0 before any. */
  readonly fencedStationId: number;
  /** The server's record of the ride; 0 until it gave one. */
  readonly recordId: number;
  /** The rider ended the ride (a cancellation): its reply is still to come. */
  readonly cancelling: boolean;
  /** The record of the ride the rider ended last; a reply or an answer about it revives nothing. */
  readonly endedRecordId: number | undefined;
  /** The record whose refusal was handled: a status reply replaying it asks nothing again. */
  readonly refusedRecordId: number | undefined;
  /** The new pick-up after a refusal or a miss was not taken by the link: it goes after the reconnection. */
  readonly askAgainOwed: boolean;
}

/** The fields the trip screen draws from; the others are the controller's own bookkeeping. */
const publicFields = [
  "busState",
  "userAtStation",
  "arriveConfirmed",
  "nearDestination",
  "arriveDialogOpen",
  "userPosition",
  "leaving",
  "isSimulate",
  "startDistanceText",
  "busDistanceText",
  "announcedStationId",
] as const satisfies readonly (keyof RideState)[];

/** The bus the trip follows, as last read. */
export type BusReading = Pick<RideState, "busNo" | "busLatitude" | "busLongitude" | "busReport">;

/** What the trip screen sees of the ride. */
export type PublicRideState = Pick<RideState, (typeof publicFields)[number]>;

export function publicRideState(ride: RideState): PublicRideState {
  return Object.fromEntries(publicFields.map((field) => [field, ride[field]])) as PublicRideState;
}

/** The ride as its descriptor opens it; the descriptor's record is taken up when the trip starts. */
export function initialRideState(info: BusInfo): RideState {
  return {
    startStation: info.startStation,
    endStation: info.endStation,
    line: info.line,
    busState: info.busState,
    busNo: info.busNo,
    busLatitude: info.busLatitude,
    busLongitude: info.busLongitude,
    busReport: info.busReport,
    busStatus: info.busStatus,
    driverStatus: info.driverStatus,
    userAtStation: false,
    arriveConfirmed: false,
    nearDestination: false,
    arriveDialogOpen: false,
    userPosition: { latitude: 0, longitude: 0 },
    leaving: false,
    isSimulate: false,
    startDistanceText: "",
    busDistanceText: "",
    announcedStationId: 0,
    shown: false,
    missedBusNo: undefined,
    arriving: false,
    fencedStationId: 0,
    recordId: 0,
    cancelling: false,
    endedRecordId: undefined,
    refusedRecordId: undefined,
    askAgainOwed: false,
  };
}
