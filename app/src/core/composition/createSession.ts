import { BusPositionUtils } from "../bus/BusPositionUtils";
import { EventBus } from "../eventbus/EventBus";
import { EventBusManager } from "../eventbus/EventBusManager";
import { GlobalInfo } from "../global/GlobalInfo";
import { ListsStore } from "../global/ListsStore";
import { NetworkModule } from "../global/NetworkModule";
import type { SettingsStore } from "../global/SettingsStore";
import type { SessionStore } from "../global/SessionStore";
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
  readonly clock: Clock;
  /** Where the ride logs are kept. */
  readonly settings: SettingsStore;
  readonly dialogs: DialogPort;
  readonly toolToken: string;
  /** Who the link speaks for, at each request; what `GlobalInfo` reads. */
  readonly session: SessionStore;
}

/** The services a logged-in user's session runs on. */
export interface SessionServices {
  /** What the link receives, for the screens that follow it (none before a login). */
  readonly bus: EventBus;
  /** The bus, line and station lists as last received from the service server. */
  readonly lists: ListsStore;
  /** The ride logs and the first-launch time, kept in the settings store. */
  readonly networkModule: NetworkModule;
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
  const lists = new ListsStore();
  const baidumap = new BaidumapUtils(parts.location, parts.dialogs);
  const location = new LocationUtils(baidumap, parts.clock);
  const busPositions = new BusPositionUtils(lists.stationInfoList);
  const link = new WebSocketUtility({
    transport: parts.transport,
    bus,
    clock: parts.clock,
    session: parts.session,
    lists,
    location,
    toolToken: parts.toolToken,
  });
  // The screens that read GlobalInfo all come after a login, which waits for this code.
  GlobalInfo.install({ session: parts.session, lists });
  EventBusManager.install(bus);
  BaidumapUtils.install(baidumap);
  LocationUtils.install(location);
  BusPositionUtils.install(busPositions);
  WebSocketUtility.install(link);
  const rideReports = new RideReports({ bus, requests: link });
  return {
    bus,
    lists,
    networkModule: new NetworkModule(parts.settings),
    baidumap,
    location,
    busPositions,
    link,
    rideReports,
  };
}
