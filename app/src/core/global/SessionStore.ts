import { UserEntity } from "../entity/UserEntity";
import { Store } from "../lib/Store";
import { SettingKeys } from "./settingKeys";
import type { SettingsStore } from "./SettingsStore";

/** Who is logged in, their token and the two tester switches. */
export interface SessionSnapshot {
  /** The logged-in user; an empty record when there is none. */
  readonly currentUser: UserEntity;
  /** The login token, from the record's `lastToken`. */
  readonly token: string | undefined;
  /** Simulation mode. */
  readonly isSimulate: boolean;
  /** Report the user's position with every heartbeat. */
  readonly reportLocation: boolean;
}

/** The parts of the session a request needs. */
export interface SessionState {
  /** The login token as sent: the empty text when there is none. */
  readonly tokenText: string;
  /** The account id requests carry: the user's id, or 0. */
  readonly accountId: number;
  readonly reportLocation: boolean;
  readonly isSimulate: boolean;
}

/** What a login starts and a logout stops; the composition root hands them over. */
export interface SessionLifecycle {
  readonly settings: SettingsStore;
  /** Starts the location service (permission, consent, continuous fixes). */
  readonly startLocation: () => Promise<void>;
  /** Ends the service link for good, until the next login opens it. */
  readonly releaseLink: () => void;
  /** Stops location and removes every geofence. */
  readonly releaseLocation: () => void;
}

const signedOut = (): SessionSnapshot => ({
  currentUser: new UserEntity(),
  token: undefined,
  isSimulate: false,
  reportLocation: false,
});

/**
 * The session: its snapshot changes on a login, a logout and a flip of a
 * tester switch, so a screen that shows the user hears of it. A login takes
 * both switches from the settings, which keep them across logouts.
 */
export class SessionStore extends Store<SessionSnapshot> implements SessionState {
  constructor(private readonly lifecycle: SessionLifecycle) {
    super(signedOut());
  }

  get currentUser(): UserEntity {
    return this.getState().currentUser;
  }

  get token(): string | undefined {
    return this.getState().token;
  }

  get isSimulate(): boolean {
    return this.getState().isSimulate;
  }

  get reportLocation(): boolean {
    return this.getState().reportLocation;
  }

  get accountId(): number {
    return this.currentUser.id ?? 0;
  }

  get tokenText(): string {
    return this.token ?? "";
  }

  /** `initUser`, after a login, registration, reset or password change: the account, then location. */
  async initUser(record: UserEntity): Promise<void> {
    const { settings } = this.lifecycle;
    this.setState({
      currentUser: record,
      token: record.lastToken,
      isSimulate: settings.get(SettingKeys.isSimulate),
      reportLocation: settings.get(SettingKeys.reportLocation),
    });
    await this.lifecycle.startLocation();
  }

  /** The report-location switch: stored, and from the next heartbeat on in effect. */
  setReportLocation(on: boolean): void {
    this.setState({ reportLocation: on });
    this.lifecycle.settings.set(SettingKeys.reportLocation, on);
  }

  /** The simulation switch: stored, and in effect at once. */
  setSimulate(on: boolean): void {
    this.setState({ isSimulate: on });
    this.lifecycle.settings.set(SettingKeys.isSimulate, on);
  }

  /** Forgets the user and token, and releases the link and location. The settings stay. */
  logout(): void {
    this.setState(signedOut());
    this.lifecycle.releaseLink();
    this.lifecycle.releaseLocation();
  }
}
