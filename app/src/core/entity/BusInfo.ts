import type { LineInfoMsg, ServerStatusType, StationInfoMsg } from "@ridekin/protocol";
import { BusState } from "./BusState";

export interface BusInfoInit {
  readonly startStation?: StationInfoMsg;
  readonly endStation?: StationInfoMsg;
  readonly line?: LineInfoMsg;
  readonly busState?: BusState;
  readonly busNo?: string;
  readonly busStatus?: number;
  readonly recordId?: number;
  readonly driverStatus?: ServerStatusType;
}

/** "{lineName}公交", or "" without a line. */
export function lineTitle(line: LineInfoMsg | undefined): string {
  return line ? `${line.lineName}公交` : "";
}

/** "{start} 到 {end}", or "" without a line. */
export function lineSubtitle(
  line: LineInfoMsg | undefined,
  start: StationInfoMsg | undefined,
  end: StationInfoMsg | undefined,
): string {
  return line ? `${start?.name ?? ""} 到 ${end?.name ?? ""}` : "";
}

/**
 * The ride handed to the trip screen. The trip screen keeps it and writes the
 * bus it follows into it; the home screen builds and reads its own copy.
 */
export class BusInfo {
  startStation: StationInfoMsg | undefined;
  endStation: StationInfoMsg | undefined;
  line: LineInfoMsg | undefined;
  /** The state the trip screen opens in. */
  busState: BusState;
  /** Number plate of the bus assigned or last reported. */
  busNo: string | undefined;
  /** Last reported bus position; 0 while unknown. */
  busLatitude = 0;
  busLongitude = 0;
  /** The latest estimate sentence; "" when none. */
  busReport = "";
  /** The server's bus status of the ride. */
  busStatus: number;
  /** The server's record id of the request; 0 when none. */
  recordId: number;
  /** The driver's last answer known from the server. */
  driverStatus: ServerStatusType | undefined;

  constructor(init: BusInfoInit = {}) {
    this.startStation = init.startStation;
    this.endStation = init.endStation;
    this.line = init.line;
    this.busState = init.busState ?? BusState.idle;
    this.busNo = init.busNo;
    this.busStatus = init.busStatus ?? 0;
    this.recordId = init.recordId ?? 0;
    this.driverStatus = init.driverStatus;
  }

  findLineTitle(): string {
    return lineTitle(this.line);
  }

  findLineSubtitle(): string {
    return lineSubtitle(this.line, this.startStation, this.endStation);
  }
}
