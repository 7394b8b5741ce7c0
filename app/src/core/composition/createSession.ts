import { BusPositionUtils } from "../bus/BusPositionUtils";
import type { EventBus } from "../eventbus/EventBus";
import type { ListsStore } from "../global/ListsStore";
import type { SessionState } from "../global/SessionStore";
import { RideReports } from "../link/RideReports";
import { WebSocketUtility } from "../link/WebSocketUtility";
import { BaidumapUtils } from "../location/BaidumapUtils";
import { LocationUtils } from "../location/LocationUtils";
import type { DialogPort } from "../ports/kit/DialogPort";
import type { LocationService } from "../ports/LocationService";
import type { TcpTransport } from "../ports/TcpTransport";
import type { Clock } from "../time/Clock";

/** What the session services are built from. */
export interface SessionParts {
  readonly transport: TcpTransport;
  /** Fixes already in GCJ-02, with the software geofences. */
  readonly location: LocationService;
  readonly bus: EventBus;
  readonly clock: Clock;
  readonly dialogs: DialogPort;
  readonly toolToken: string;
  /** Who the link speaks for, at each request. */
  readonly session: SessionState;
  /** Where the link puts the server's lists. */
  readonly lists: ListsStore;
}

/** The services a logged-in user's session runs on. */
export interface SessionServices {
  readonly baidumap: BaidumapUtils;
  readonly location: LocationUtils;
  readonly busPositions: BusPositionUtils;
  readonly link: WebSocketUtility;
  readonly rideReports: RideReports;
}

/**
 * The session services (location, bus tracking, the service link and the
 * ride reports it carries), with their façades installed. This module
 * carries the protocol's code (the generated messages and their runtime),
 * which the login screens do not need: the app loads it after the first screen.
 */
export function createSession(parts: SessionParts): SessionServices {
  const baidumap = new BaidumapUtils(parts.location, parts.dialogs);
  const location = new LocationUtils(baidumap, parts.clock);
  const busPositions = new BusPositionUtils(parts.lists.stationInfoList);
  const link = new WebSocketUtility({
    transport: parts.transport,
    bus: parts.bus,
    clock: parts.clock,
    session: parts.session,
    lists: parts.lists,
    location,
    toolToken: parts.toolToken,
  });
  BaidumapUtils.install(baidumap);
  LocationUtils.install(location);
  BusPositionUtils.install(busPositions);
  WebSocketUtility.install(link);
  const rideReports = new RideReports({ bus: parts.bus, requests: link });
  return { baidumap, location, busPositions, link, rideReports };
}
