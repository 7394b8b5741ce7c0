/** A latitude and longitude pair in degrees; 0 stands for an absent value. */
export class LatLonInfo {
  constructor(
    readonly latitude = 0,
    readonly longitude = 0,
  ) {}

  /** "{longitude},{latitude}", for debug lines. */
  toString(): string {
    return `${this.longitude},${this.latitude}`;
  }
}
