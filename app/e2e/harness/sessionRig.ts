// What the browser tests of screens past the login do through `window.ridekinHarness`: open the link
// of the signed-in session (session.ts) where no main page does, log out and in again, and push a
// screen as a drawer entry or a row would. Test-only.
import type { Services } from "../../src/core/composition/Services";
import { UserEntity } from "../../src/core/entity/UserEntity";
import type { JsonObject } from "../../src/core/lib/json";
import { SocketStatus } from "../../src/core/link/SocketStatus";

export interface HarnessControls {
  /** Opens the service link, as the main page does after its first frame. */
  openLink(): Promise<void>;
  /** Signs in again with the account API's user record and opens the link. */
  login(user: JsonObject): Promise<void>;
  logout(): void;
  open(route: string): void;
  /** The link is up (a request now reaches the server). */
  connected(): boolean;
  /** The build carries a tool token at all. */
  readonly builtWithToolToken: boolean;
  switches(): { readonly isSimulate: boolean; readonly reportLocation: boolean };
}

declare global {
  interface Window {
    ridekinHarness?: HarnessControls;
  }
}

export function installSessionRig(services: Services, builtWithToolToken: boolean): void {
  const { session, link, navigator } = services;
  window.ridekinHarness = {
    openLink: () => link.initWebSocket(),
    async login(user) {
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
