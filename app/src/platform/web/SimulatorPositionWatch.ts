import type { PositionWatch, Wgs84Fix } from "../shared/GeofencedLocationService";

/** The part of `EventSource` the watch uses. */
export interface FixSource {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  close(): void;
}

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * Fixes of the simulator's demo passenger in place of the device's (the
 * `RIDEKIN_LOCATION=simulator` build): the simulator sends them as a device
 * reports them, WGS-84 with their time, so the conversion to the stations'
 * GCJ-02 runs as on a real ride. There is no permission to ask for; the
 * browser reconnects the feed by itself after a drop.
 */
export class SimulatorPositionWatch implements PositionWatch {
  private source: FixSource | undefined;

  constructor(
    private readonly feedUrl: string,
    private readonly open: (url: string) => FixSource = (url) => new EventSource(url),
  ) {}

  hasPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  watch(_options: unknown, onFix: (fix: Wgs84Fix) => void): void {
    this.clear();
    const source = this.open(this.feedUrl);
    source.onmessage = (event) => {
      let fix: Partial<Record<keyof Wgs84Fix, unknown>>;
      try {
        fix = JSON.parse(event.data) as typeof fix;
      } catch {
        return;
      }
      const { latitude, longitude, time } = fix;
      if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180) || typeof time !== "number") return;
      onFix({ latitude, longitude, time });
    };
    this.source = source;
  }

  clear(): void {
    this.source?.close();
    this.source = undefined;
  }
}
