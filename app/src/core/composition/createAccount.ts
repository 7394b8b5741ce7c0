import { GlobalInfo, type SessionServices as AccountParts } from "../global/GlobalInfo";

export type { AccountParts };

/**
 * The account state (`GlobalInfo`: the user and their token, the tester switches, the lists), with
 * the services a login starts installed. The login screen paints without it, and its code comes
 * with the account records it holds: the app loads it after the first screen (a login waits for it).
 */
export function createAccount(parts: AccountParts): typeof GlobalInfo {
  GlobalInfo.install(parts);
  return GlobalInfo;
}
