/** A position record as the location service gives it; latitude and longitude are 0 before the first fix. */
export interface PositionRecord {
  readonly latitude: number;
  readonly longitude: number;
}

/** Reads the user's current position; it always answers. */
export interface PositionSource {
  getLocation(): Promise<PositionRecord>;
}
