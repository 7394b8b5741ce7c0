// The harness's signed-in session, for screens past the login: the service link through the
// simulator's bridge, browser location, and the user a test stored in sessionStorage (the
// account API's login reply), taken the way a login takes it.
import { UserEntity } from "../../src/core/entity/UserEntity";
import { GlobalInfo } from "../../src/core/global/GlobalInfo";
import type { LocationService } from "../../src/core/ports/LocationService";
import type { TcpTransport } from "../../src/core/ports/TcpTransport";
import { GeofencedLocationService } from "../../src/platform/shared/GeofencedLocationService";
import { BrowserPositionWatch } from "../../src/platform/web/BrowserPositionWatch";
import { LinkBridgeTransport } from "../../src/platform/web/LinkBridgeTransport";

/** The sessionStorage key under which a test leaves the login reply's user record. */
export const HARNESS_USER_KEY = "ridekin-harness-user";

export interface HarnessSession {
  readonly location: LocationService;
  readonly transport: TcpTransport;
  /** `GlobalInfo.initUser` with the stored record; call it once the services exist. */
  signIn(): Promise<void>;
}

/** The real link and location for a signed-in test; none when no user was stored. */
export function harnessSession(): HarnessSession | undefined {
  const stored = sessionStorage.getItem(HARNESS_USER_KEY);
  if (!stored) return undefined;
  return {
    location: new GeofencedLocationService(new BrowserPositionWatch()),
    transport: new LinkBridgeTransport(`${window.location.origin.replace(/^http/, "ws")}/link`),
    signIn: () => GlobalInfo.initUser(UserEntity.fromJson(JSON.parse(stored) as Record<string, unknown>)),
  };
}
