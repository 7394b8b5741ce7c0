import type { LogItem } from "../../entity/LogItem";

/** What the ride-log screen shows: the stations, the line title and the entries. */
export interface BusHistory {
  readonly start?: string;
  readonly end?: string;
  readonly line?: string;
  readonly logs?: readonly LogItem[];
}
