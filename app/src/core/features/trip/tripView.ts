import { BusState } from "./BusState";

/** What the trip screen's main button, cards and lines show, derived from the ride's state. */
export interface TripView {
  readonly mainButton: { readonly text: "我要接送" | "取消接送"; readonly enabled: boolean };
  /** "开始步行导航". */
  readonly showWalkButton: boolean;
  readonly showBusCard: boolean;
  readonly busCardTitle: string;
  readonly busCardSubtitle: string;
  /** "" hides the line. */
  readonly startDistanceLine: string;
  /** "" hides the line. */
  readonly busDistanceLine: string;
  /** The simulate-mode test buttons. */
  readonly showTestButtons: boolean;
}

export interface TripViewInput {
  readonly busState: BusState;
  readonly userAtStation: boolean;
  readonly isSimulate: boolean;
  readonly startDistanceText: string;
  readonly busDistanceText: string;
  readonly busNo: string | undefined;
  readonly busLatitude: number;
  readonly busReport: string;
}

export function tripView(state: TripViewInput): TripView {
  const { busState } = state;
  return {
    mainButton: {
      text: busState === BusState.inStation ? "我要接送" : "取消接送",
      enabled: state.userAtStation && busState !== BusState.inBus,
    },
    showWalkButton: busState === BusState.idle || busState === BusState.onTheWay,
    showBusCard: busState.isWaiting,
    busCardTitle: `最近一辆：${state.busNo ?? "暂无"}`,
    busCardSubtitle: state.busLatitude !== 0 ? state.busReport : "系统匹配中...",
    startDistanceLine: state.startDistanceText === "" ? "" : `当前距离起始站：${state.startDistanceText}`,
    busDistanceLine: state.busDistanceText,
    showTestButtons: state.isSimulate,
  };
}
