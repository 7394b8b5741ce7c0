import type { SettingsReader } from "../settingsReader";
import { TOKEN_DAYS } from "../riders/tokens";

/** Limits of the account API, read once from the environment (`RIDEKIN_*`, see docs/settings.md). */
export interface AccountSettings {
  /** Seconds before one phone number can be sent another verification code. */
  readonly codeIntervalS: number;
  /** Codes one phone number can be sent per hour; a client address gets five times as many. */
  readonly codesPerHour: number;
  /** Failed logins (password or code) per account per 15 minutes; a client address gets five times as many. */
  readonly loginAttempts: number;
  /** Days a login token stays valid. */
  readonly tokenDays: number;
  /** Password checks and hashes that may wait for their turn. */
  readonly hashQueue: number;
  /** The one other origin allowed to call the API from a browser; empty: same origin only. */
  readonly corsOrigin: string;
}

export function readAccountSettings(settings: SettingsReader): AccountSettings {
  return {
    codeIntervalS: settings.whole("RIDEKIN_SIM_CODE_INTERVAL", 60, 0),
    codesPerHour: settings.whole("RIDEKIN_SIM_CODES_PER_HOUR", 10, 1),
    loginAttempts: settings.whole("RIDEKIN_SIM_LOGIN_ATTEMPTS", 5, 1),
    tokenDays: settings.whole("RIDEKIN_SIM_TOKEN_DAYS", TOKEN_DAYS, 1),
    hashQueue: settings.whole("RIDEKIN_SIM_HASH_QUEUE", 64, 2),
    // A browser sends one origin; "*" would let every page call the API.
    corsOrigin: settings.origin("RIDEKIN_CORS_ORIGIN"),
  };
}
