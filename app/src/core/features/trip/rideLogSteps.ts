import type { BusHistory } from "./BusHistory";

/** One step of the ride-log screen. */
export interface RideLogStep {
  /** When the entry was written, milliseconds since the epoch (0 when it has no time). */
  readonly time: number;
  /** How the time reads: the first step's full date, later steps' hours and minutes only. */
  readonly timePattern: "yyyy年MM月dd日 HH:mm" | "HH:mm";
  readonly content: string;
  /** The first step: complete, active and in the primary colour; the others are shown disabled. */
  readonly first: boolean;
  /** The last step is the current one. */
  readonly current: boolean;
}

/** What the ride-log screen shows for a ride's history. */
export interface RideLog {
  readonly title: string;
  readonly subtitle: string;
  /** Oldest first; empty shows the empty-state layout. */
  readonly steps: readonly RideLogStep[];
}

export function rideLog(history: BusHistory): RideLog {
  const logs = history.logs ?? [];
  return {
    title: history.line ?? "",
    subtitle: `${history.start ?? ""} 到 ${history.end ?? ""}`,
    steps: logs.map((item, index) => ({
      // An entry without a time shows the epoch, in local time.
      time: item.time ?? 0,
      timePattern: index === 0 ? "yyyy年MM月dd日 HH:mm" : "HH:mm",
      content: item.content ?? "",
      first: index === 0,
      current: index === logs.length - 1,
    })),
  };
}
