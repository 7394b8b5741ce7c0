import type { BusState } from "./BusState";
import type { LatLng } from "./busFollowing";

/** Everything the trip controller keeps about the ride, as one immutable value. */
export interface RideState {
  readonly busState: BusState;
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

/** What the trip screen sees of the ride. */
export type PublicRideState = Pick<RideState, (typeof publicFields)[number]>;

export function publicRideState(ride: RideState): PublicRideState {
  return Object.fromEntries(publicFields.map((field) => [field, ride[field]])) as PublicRideState;
}

export function initialRideState(busState: BusState): RideState {
  return {
    busState,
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
