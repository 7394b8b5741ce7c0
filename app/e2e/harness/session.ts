// The harness's signed-in session, for screens past the login: the service link through the
// simulator's bridge, browser location, and the user a test stored in sessionStorage (the
// account API's login reply), taken the way a login takes it.
import { readConfig } from "../../src/config";
import { UserEntity } from "../../src/core/entity/UserEntity";
import { EventBusManager } from "../../src/core/eventbus/EventBusManager";
import { GlobalInfo } from "../../src/core/global/GlobalInfo";
import type { SettingsStore } from "../../src/core/global/SettingsStore";
import type { JsonObject } from "../../src/core/http/JsonConvert";
import { WebSocketUtility } from "../../src/core/link/WebSocketUtility";
import { BaidumapUtils } from "../../src/core/location/BaidumapUtils";
import { LocationUtils } from "../../src/core/location/LocationUtils";
import { Toast } from "../../src/core/speech/Toast";
import { systemClock } from "../../src/core/time/systemClock";
import { GeofencedLocationService } from "../../src/platform/shared/GeofencedLocationService";
import { BrowserPositionWatch } from "../../src/platform/web/BrowserPositionWatch";
import { LinkBridgeTransport } from "../../src/platform/web/LinkBridgeTransport";

/** The sessionStorage key under which a test leaves the login reply's user record. */
export const HARNESS_USER_KEY = "ridekin-harness-user";

export async function startSession(settings: SettingsStore): Promise<void> {
  const config = readConfig({}, window.location.origin);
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
    toolToken: "",
  });
  GlobalInfo.attach({
    settings,
    startLocation: () => baidumap.init(),
    releaseLocation: () => baidumap.releaseLocation(),
    releaseLink: () => link.release(),
  });
  const stored = sessionStorage.getItem(HARNESS_USER_KEY);
  if (stored) await GlobalInfo.initUser(UserEntity.fromJson(JSON.parse(stored) as JsonObject));
}
