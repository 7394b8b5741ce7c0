import { SessionStore, type SessionLifecycle } from "../global/SessionStore";

/**
 * The session store (who is logged in, their token, the tester switches). The login screen paints
 * without its code: the app loads it after the first screen, and a login waits for it.
 */
export function createAccount(lifecycle: SessionLifecycle): SessionStore {
  return new SessionStore(lifecycle);
}
