// The harness's stand-in for the login screens and the main page: a signed-in user (the record the
// account API gave the test) taken the way GlobalInfo.initUser takes it, and the service link opened
// through the simulator's link bridge. Test-only: the browser tests drive it through `ridekinHarness`.
import { readConfig } from "../../src/config";
import { UserEntity } from "../../src/core/entity/UserEntity";
import { EventBusManager } from "../../src/core/eventbus/EventBusManager";
import { GlobalInfo } from "../../src/core/global/GlobalInfo";
import type { SettingsStore } from "../../src/core/global/SettingsStore";
import type { JsonObject } from "../../src/core/http/JsonConvert";
import { SocketStatus } from "../../src/core/link/SocketStatus";
import { WebSocketUtility } from "../../src/core/link/WebSocketUtility";
import { BaidumapUtils } from "../../src/core/location/BaidumapUtils";
import { LocationUtils } from "../../src/core/location/LocationUtils";
import { NavigatorUtils } from "../../src/core/routers/NavigatorUtils";
import { Toast } from "../../src/core/speech/Toast";
import { systemClock } from "../../src/core/time/systemClock";
import { GeofencedLocationService } from "../../src/platform/shared/GeofencedLocationService";
import { BrowserPositionWatch } from "../../src/platform/web/BrowserPositionWatch";
import { LinkBridgeTransport } from "../../src/platform/web/LinkBridgeTransport";

export interface HarnessSession {
  /** Signs in with the account API's user record and opens the link. */
  login(user: JsonObject): Promise<void>;
  logout(): void;
  /** Pushes a screen, as a drawer entry or a row would. */
  open(route: string): void;
  /** The link is up (a request now reaches the server). */
  connected(): boolean;
  /** The build carries a tool token at all. */
  readonly builtWithToolToken: boolean;
  switches(): { readonly isSimulate: boolean; readonly reportLocation: boolean };
}

declare global {
  interface Window {
    ridekinHarness?: HarnessSession;
  }
}

/**
 * Wires the link and location as the app does. The tool token is the build's
 * unless the page's `toolToken` parameter names another (a build made with a
 * wrong one).
 */
export function installSessionRig(settings: SettingsStore, toolTokenParam: string | null): void {
  const config = readConfig(
    { RIDEKIN_TOOL_TOKEN: import.meta.env.RIDEKIN_TOOL_TOKEN },
    window.location.origin,
  );
  const baidumap = new BaidumapUtils(new GeofencedLocationService(new BrowserPositionWatch()), Toast.dialogs);
  BaidumapUtils.configure(baidumap);
  const location = new LocationUtils(baidumap, systemClock);
  LocationUtils.configure(location);
  const link = WebSocketUtility.configure({
    transport: new LinkBridgeTransport(config.linkBridge),
    bus: EventBusManager.eventBus,
    clock: systemClock,
    session: GlobalInfo,
    lists: GlobalInfo,
    location,
    toolToken: toolTokenParam ?? config.toolToken,
  });
  GlobalInfo.attach({
    settings,
    startLocation: () => baidumap.init(),
    releaseLocation: () => baidumap.releaseLocation(),
    releaseLink: () => link.release(),
  });
  window.ridekinHarness = {
    async login(user) {
      await settings.open();
      await GlobalInfo.initUser(UserEntity.fromJson(user));
      await link.initWebSocket();
    },
    logout: () => GlobalInfo.logout(),
    open: (route) => NavigatorUtils.push(route),
    connected: () => link.status === SocketStatus.socketStatusConnected,
    builtWithToolToken: config.toolToken !== "",
    switches: () => ({ isSimulate: GlobalInfo.isSimulate, reportLocation: GlobalInfo.reportLocation }),
  };
}
