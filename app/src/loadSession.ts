import type { AppConfig } from "./config";
import type { LaterSessionParts } from "./core/composition/buildServices";
import type { SessionServices } from "./core/composition/createSession";

/**
 * The session's code (location, bus tracking, the service link with the protocol) and the
 * platform's adapters for it: a chunk of its own, which a login waits for.
 */
export async function loadSession(
  { account, ...parts }: LaterSessionParts,
  native: boolean,
  appConfig: AppConfig,
): Promise<SessionServices> {
  const [{ createSession }, { GeofencedLocationService }, positions, transport, session] = await Promise.all([
    import("./core/composition/createSession"),
    import("./platform/shared/GeofencedLocationService"),
    // A phone's fixes come from the background location plugin, so a ride goes on with the phone
    // locked. The simulated location (the simulator's demo passenger) is for browser builds only.
    native
      ? import("./platform/native/nativeAdapters").then((m) => m.nativeSession.positions())
      : appConfig.location === "simulator"
        ? import("./platform/web/SimulatorPositionWatch").then(
            (m) => new m.SimulatorPositionWatch(appConfig.positionFeed),
          )
        : import("./platform/web/BrowserPositionWatch").then((m) => new m.BrowserPositionWatch()),
    // A phone opens TCP to the service server itself; a browser cannot, and goes through the link bridge.
    native
      ? import("./platform/native/nativeAdapters").then((m) =>
          m.nativeSession.transport(appConfig.serviceHost, appConfig.servicePort),
        )
      : import("./platform/web/LinkBridgeTransport").then(
          (m) => new m.LinkBridgeTransport(appConfig.linkBridge),
        ),
    account.load(),
  ]);
  // Fixes arrive in WGS-84 on both platforms; the service converts them to the stations' GCJ-02.
  return createSession({
    ...parts,
    session,
    transport,
    location: new GeofencedLocationService(positions),
  });
}
