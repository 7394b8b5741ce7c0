import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { debugLog } from "../../core/debug/debugLog";
import type { CredentialStore } from "../../core/ports/CredentialStore";

/** Credentials in the phone's keystore (Android) or keychain (iOS). */
export class SecureStorageCredentialStore implements CredentialStore {
  async get(key: string): Promise<string> {
    try {
      return (await SecureStorage.getItem(key)) ?? "";
    } catch {
      debugLog("credential could not be read");
      return "";
    }
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
}
