import { debugLog } from "../../core/debug/debugLog";
import type { CredentialStore } from "../../core/ports/CredentialStore";

// Fetched on first use, so that a browser build, which never uses it, does not load it with the first screen.
const secureStorage = () => import("@aparajita/capacitor-secure-storage").then((m) => m.SecureStorage);

/** Credentials in the phone's keystore (Android) or keychain (iOS). */
export class SecureStorageCredentialStore implements CredentialStore {
  async get(key: string): Promise<string> {
    try {
      return (await (await secureStorage()).getItem(key)) ?? "";
    } catch {
      debugLog("credential could not be read");
      return "";
    }
  }

  async set(key: string, value: string): Promise<void> {
    return (await secureStorage()).setItem(key, value);
  }
}
