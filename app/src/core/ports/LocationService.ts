import type { Metres } from "../lib/units";

/** One fix, in GCJ-02 (the datum of the server's stations). */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** When the fix was taken, milliseconds since the epoch; a fix without one is not used. */
  readonly time?: number;
}

/** A geofence transition; the application acts on In and Out. */
export const GeofenceState = { In: "in", Stayed: "stayed", Out: "out" } as const;
export type GeofenceState = (typeof GeofenceState)[keyof typeof GeofenceState];

export interface CircleGeofence {
  readonly customId: string;
  /** Centre, GCJ-02. */
  readonly latitude: number;
  readonly longitude: number;
  readonly radius: Metres;
}

/** What a fence reports: a transition, or a nonzero error code and no transition. */
export interface GeofenceResult {
  readonly errorCode: number;
  readonly state?: GeofenceState;
}

export interface LocationOptions {
  /** How often fixes should arrive. */
  readonly intervalMs: number;
  readonly highAccuracy: boolean;
}

/**
 * The phone's location service: permission, continuous fixes and circular
 * geofences with entry and exit transitions. Every coordinate that crosses
 * this port, fixes and fence centres alike, is GCJ-02; an adapter whose
 * platform reports WGS-84 converts before anything else sees a fix.
 */
export interface LocationService {
  hasPermission(): Promise<boolean>;
  /** The system prompt; true when granted. */
  requestPermission(): Promise<boolean>;
  setOptions(options: LocationOptions): void;
  /** Receives every new fix; a later call replaces the listener. */
  setFixListener(listener: (fix: LocationFix) => void): void;
  start(): void;
  stop(): void;
  /** Watches the fence until `removeAllGeofences`; its results go to `onResult` only. */
  addGeofence(fence: CircleGeofence, onResult: (result: GeofenceResult) => void): void;
  removeAllGeofences(): void;
}
