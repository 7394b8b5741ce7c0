import type { SettingsReader } from "../settingsReader";

/** Bounds on what one client, and all of them together, may hold of the simulator (`RIDEKIN_SIM_*`, see docs/settings.md). */
export interface ServerLimits {
  /** Open links of the service server in total, bridged links included. */
  readonly maxServiceConnections: number;
  /** Open HTTP connections in total. */
  readonly maxHttpConnections: number;
  /** Open connections from one client address, counted the same way. */
  readonly connectionsPerAddress: number;
  /** A service link that sends nothing for this long is closed (three heartbeat periods by default). */
  readonly idleMs: number;
  /** Time an HTTP request, headers and body, may take to arrive. */
  readonly requestMs: number;
  /** Requests per second a service link may send, on average; bursts may be twice as large. */
  readonly requestsPerSecond: number;
  /** Bytes per second a service link may send, on average, in bursts of twice as many; beyond, its reading waits. */
  readonly bytesPerSecond: number;
  /** Bytes a service link may send without one envelope coming of them; beyond, it sends garbage only and is closed. */
  readonly garbageBytes: number;
  /** Unsent reply bytes a service link may hold before it is closed: its client stopped reading. */
  readonly unsentBytes: number;
}

export function readServerLimits(settings: SettingsReader): ServerLimits {
  const maxConnections = settings.whole("RIDEKIN_SIM_MAX_CONNECTIONS", 10_000, 1);
  return {
    maxServiceConnections: maxConnections,
    maxHttpConnections: maxConnections,
    connectionsPerAddress: settings.whole("RIDEKIN_SIM_CONNECTIONS_PER_ADDRESS", 100, 1),
    idleMs: settings.whole("RIDEKIN_SIM_IDLE_SECONDS", 30, 1) * 1000,
    requestMs: settings.whole("RIDEKIN_SIM_REQUEST_SECONDS", 10, 1) * 1000,
    requestsPerSecond: settings.whole("RIDEKIN_SIM_LINK_REQUESTS", 20, 1),
    bytesPerSecond: settings.whole("RIDEKIN_SIM_LINK_KB", 16, 1) * 1024,
    // Four of the longest request the service server reads (16 KB).
    garbageBytes: settings.whole("RIDEKIN_SIM_LINK_GARBAGE_KB", 64, 16) * 1024,
    unsentBytes: settings.whole("RIDEKIN_SIM_LINK_UNSENT_KB", 1024, 16) * 1024,
  };
}
