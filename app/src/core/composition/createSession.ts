import { BusPositionUtils } from "../bus/BusPositionUtils";
import { EventBus } from "../eventbus/EventBus";
import { EventBusManager } from "../eventbus/EventBusManager";
import type { GlobalInfo } from "../global/GlobalInfo";
import { RideReports } from "../features/trip/RideReports";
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
  /**
   * The account state and the server's lists (`GlobalInfo`), handed in by the caller: its code
   * comes in a chunk of its own, which this module's chunk then does not import itself (a chunk
   * fetched again after a failure is fetched at an address of its own; an import by another chunk
   * would ask for it at the one that failed).
   */
  readonly global: typeof GlobalInfo;
  /** Fixes already in GCJ-02, with the software geofences. */
  readonly location: LocationService;
  readonly clock: Clock;
  readonly dialogs: DialogPort;
  readonly toolToken: string;
}

/** The services a logged-in user's session runs on. */
export interface SessionServices {
  /** What the link receives, for the screens that follow it (none before a login). */
  readonly bus: EventBus;
  readonly baidumap: BaidumapUtils;
  readonly location: LocationUtils;
  readonly busPositions: BusPositionUtils;
  readonly link: WebSocketUtility;
  readonly rideReports: RideReports;
}

/**
 * The session services (the event bus, location, bus tracking, the service
 * link and the ride reports it carries), with their façades installed. This
 * module carries the protocol's code (the generated messages and their
 * runtime), which the login screens do not need: the app loads it after the
 * first screen.
 */
export function createSession(parts: SessionParts): SessionServices {
  const bus = new EventBus();
  const baidumap = new BaidumapUtils(parts.location, parts.dialogs);
  const location = new LocationUtils(baidumap, parts.clock);
  const { global } = parts;
  const busPositions = new BusPositionUtils(global.stationInfoList);
  const link = new WebSocketUtility({
    transport: parts.transport,
    bus,
    clock: parts.clock,
    session: global,
    lists: global,
    location,
    toolToken: parts.toolToken,
  });
  EventBusManager.install(bus);
  BaidumapUtils.install(baidumap);
  LocationUtils.install(location);
  BusPositionUtils.install(busPositions);
  WebSocketUtility.install(link);
  const rideReports = new RideReports({ bus, requests: link });
  return { bus, baidumap, location, busPositions, link, rideReports };
}
