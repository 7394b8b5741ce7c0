// The harness's stand-in for the login screens and the main page: a signed-in user (the record the
// account API gave the test) taken the way GlobalInfo.initUser takes it, and the service link opened
// through the simulator's link bridge. Test-only: the browser tests drive it through `ridekinHarness`.
import type { Services } from "../../src/core/composition/Services";
import { UserEntity } from "../../src/core/entity/UserEntity";
import type { JsonObject } from "../../src/core/lib/json";
import { SocketStatus } from "../../src/core/link/SocketStatus";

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

export function installSessionRig(services: Services, builtWithToolToken: boolean): void {
  const { session, link, settings, navigator } = services;
  window.ridekinHarness = {
    async login(user) {
      await settings.open();
      await session.initUser(UserEntity.fromJson(user));
      await link.initWebSocket();
    },
    logout: () => session.logout(),
    open: (route) => navigator.push(route),
    connected: () => link.status === SocketStatus.socketStatusConnected,
    builtWithToolToken,
    switches: () => ({ isSimulate: session.isSimulate, reportLocation: session.reportLocation }),
  };
}
