import type { BusInfoMsg, LineInfoMsg, StationInfoMsg } from "@ridekin/protocol";
import type { UserEntity } from "../entity/UserEntity";
import type { ListsStore } from "./ListsStore";
import type { SessionStore } from "./SessionStore";

/**
 * What the whole program shares while it runs, by the names the program
 * gives it: the user, their token, the two tester switches and the lists
 * from the service server. It holds nothing itself: it reads and changes the
 * session and lists stores the composition root installs.
 */
export class GlobalInfo {
  private static stores: { readonly session: SessionStore; readonly lists: ListsStore } | undefined;

  /** Called once per build of the services, by the composition root. */
  static install(stores: { readonly session: SessionStore; readonly lists: ListsStore }): void {
    GlobalInfo.stores = stores;
  }

  private static get installed() {
    if (!GlobalInfo.stores) throw new Error("GlobalInfo used before the services were created");
    return GlobalInfo.stores;
  }

  static get currentUser(): UserEntity {
    return GlobalInfo.installed.session.currentUser;
  }

  static get token(): string | undefined {
    return GlobalInfo.installed.session.token;
  }

  static get isSimulate(): boolean {
    return GlobalInfo.installed.session.isSimulate;
  }

  static get reportLocation(): boolean {
    return GlobalInfo.installed.session.reportLocation;
  }

  /** The account id requests carry: the user's id, or 0. */
  static get accountId(): number {
    return GlobalInfo.installed.session.accountId;
  }

  /** The login token as sent: the empty text when there is none. */
  static get tokenText(): string {
    return GlobalInfo.installed.session.tokenText;
  }

  /** All buses, lines and stations as last received. Refilled in place: hold them freely. */
  static get busInfoList(): BusInfoMsg[] {
    return GlobalInfo.installed.lists.busInfoList;
  }

  static get lineInfoList(): LineInfoMsg[] {
    return GlobalInfo.installed.lists.lineInfoList;
  }

  static get stationInfoList(): StationInfoMsg[] {
    return GlobalInfo.installed.lists.stationInfoList;
  }

  /** After a login, registration, reset or password change: take the account and start location. */
  static initUser(record: UserEntity): Promise<void> {
    return GlobalInfo.installed.session.initUser(record);
  }

  /** The report-location switch: stored, and from the next heartbeat on in effect. */
  static setReportLocation(on: boolean): void {
    GlobalInfo.installed.session.setReportLocation(on);
  }

  /** The simulation switch: stored, and in effect at once. */
  static setSimulate(on: boolean): void {
    GlobalInfo.installed.session.setSimulate(on);
  }

  /** Forgets the user and token, and releases the link and location. The lists and settings stay. */
  static logout(): void {
    GlobalInfo.installed.session.logout();
  }
}
