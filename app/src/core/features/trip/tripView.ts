import { BusState } from "../../entity/BusState";
import type { BusReading, PublicRideState } from "./RideState";
import { tripTexts as texts } from "./tripTexts";

/** What the trip screen's main button, cards and lines show, derived from the ride's state. */
export interface TripView {
  /**
   * Asking is offered only in the inStation state; the other states show cancel. In inBus the
   * button is disabled even with the user at the station.
   */
  readonly mainButton: { readonly text: typeof texts.ask | typeof texts.cancel; readonly enabled: boolean };
  /** "开始步行导航". */
  readonly showWalkButton: boolean;
  readonly showBusCard: boolean;
  readonly busCardTitle: string;
  /**
   * A bus latitude of 0 means no position yet, so the matching text stands in for the report.
   */
  readonly busCardSubtitle: string;
  /** "" hides the line. */
  readonly startDistanceLine: string;
  /** "" hides the line. */
  readonly busDistanceLine: string;
  /** The simulate-mode test buttons. */
  readonly showTestButtons: boolean;
}

/**
 * Longitude is left out because latitude alone decides whether the bus has a position.
 */
export type TripViewInput = Pick<
  PublicRideState,
  "busState" | "userAtStation" | "isSimulate" | "startDistanceText" | "busDistanceText"
> &
  Omit<BusReading, "busLongitude">;

export function tripView(state: TripViewInput): TripView {
  const { busState } = state;
  return {
    mainButton: {
      text: busState === BusState.inStation ? texts.ask : texts.cancel,
      enabled: state.userAtStation && busState !== BusState.inBus,
    },
    showWalkButton: busState === BusState.idle || busState === BusState.onTheWay,
    showBusCard: busState.isWaiting,
    busCardTitle: texts.busCardTitle(state.busNo),
    busCardSubtitle: state.busLatitude !== 0 ? state.busReport : texts.busMatching,
    // Each line belongs to a part of the ride: the walk to the stop, and the wait for the bus.
    startDistanceLine:
      state.startDistanceText === "" || state.userAtStation || busState === BusState.inBus
        ? ""
        : texts.startDistance(state.startDistanceText),
    busDistanceLine: busState.isWaiting ? state.busDistanceText : "",
    showTestButtons: state.isSimulate,
  };
}
