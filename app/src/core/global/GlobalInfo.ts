import type { BusInfoMsg, LineInfoMsg, StationInfoMsg } from "@ridekin/protocol";
import { UserEntity } from "../entity/UserEntity";
import { SettingKeys } from "./settingKeys";
import type { SettingsStore } from "./SettingsStore";

/** The services a login starts and a logout stops; the composition root installs them. */
export interface SessionServices {
  readonly settings: SettingsStore;
  /** Starts the location service (permission, consent, continuous fixes). */
  readonly startLocation: () => Promise<void>;
  /** Ends the service link for good, until the next login opens it. */
  readonly releaseLink: () => void;
  /** Stops location and removes every geofence. */
  readonly releaseLocation: () => void;
}

/** The account as a login sees it, before `GlobalInfo`'s code has arrived: a login waits for it. */
export interface AccountState {
  /** The logged-in user; only once the code has arrived (a login has waited for it). */
  readonly currentUser: UserEntity;
  /** The login token; none before the code has arrived. */
  readonly token: string | undefined;
  initUser(record: UserEntity): Promise<void>;
  logout(): void;
}

/**
 * What the whole program shares while it runs: the user, their token, the two
 * tester switches and the lists from the service server. Static fields, one
 * copy; read by value where a class needs only a part (see `SessionState`).
 */
export class GlobalInfo {
  static currentUser = new UserEntity();
  static token: string | undefined = undefined;
  static isSimulate = false;
  static reportLocation = false;
  /** All buses, lines and stations as last received. Refilled in place: hold them freely. */
  static readonly busInfoList: BusInfoMsg[] = [];
  static readonly lineInfoList: LineInfoMsg[] = [];
  static readonly stationInfoList: StationInfoMsg[] = [];

  private static services: SessionServices | undefined;

  /** Called once, by the composition root. */
  static install(services: SessionServices): void {
    GlobalInfo.services = services;
  }

  /** The account id requests carry: the user's id, or 0. */
  static get accountId(): number {
    return GlobalInfo.currentUser.id ?? 0;
  }

  /** The login token as sent: the empty text when there is none. */
  static get tokenText(): string {
    return GlobalInfo.token ?? "";
  }

  /** After a login, registration, reset or password change: take the account and start location. */
  static async initUser(record: UserEntity): Promise<void> {
    const services = GlobalInfo.services;
    GlobalInfo.currentUser = record;
    GlobalInfo.token = record.lastToken;
    GlobalInfo.isSimulate =
      services?.settings.get(SettingKeys.isSimulate) ?? SettingKeys.isSimulate.defaultValue;
    GlobalInfo.reportLocation =
      services?.settings.get(SettingKeys.reportLocation) ?? SettingKeys.reportLocation.defaultValue;
    await services?.startLocation();
  }

  /** The report-location switch: stored, and from the next heartbeat on in effect. */
  static setReportLocation(on: boolean): void {
    GlobalInfo.reportLocation = on;
    GlobalInfo.services?.settings.set(SettingKeys.reportLocation, on);
  }

  /** The simulation switch: stored, and in effect at once. */
  static setSimulate(on: boolean): void {
    GlobalInfo.isSimulate = on;
    GlobalInfo.services?.settings.set(SettingKeys.isSimulate, on);
  }

  /** Forgets the user and token, and releases the link and location. The lists and settings stay. */
  static logout(): void {
    GlobalInfo.currentUser = new UserEntity();
    GlobalInfo.token = undefined;
    GlobalInfo.isSimulate = false;
    GlobalInfo.reportLocation = false;
    GlobalInfo.services?.releaseLink();
    GlobalInfo.services?.releaseLocation();
  }
}

/** The parts of `GlobalInfo` a request needs; `GlobalInfo` itself satisfies it. */
export interface SessionState {
  readonly tokenText: string;
  readonly accountId: number;
  readonly reportLocation: boolean;
  readonly isSimulate: boolean;
}
