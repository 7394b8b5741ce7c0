/**
 * The user's position as the rest of the application sees it (GCJ-02). Made
 * from the latest fix; 0, 0 means no fix. The heartbeat publishes it on the
 * event bus while position reporting is on.
 */
export class Position {
  readonly altitude = 0;
  readonly accuracy = 0;
  readonly heading = 0;
  readonly speed = 0;
  readonly speedAccuracy = 0;
  readonly isMocked = false;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** When the record was made, milliseconds since the epoch. */
    readonly timestamp: number,
  ) {}
}
