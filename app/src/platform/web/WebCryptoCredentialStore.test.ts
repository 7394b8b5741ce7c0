// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { setDebugSink } from "../../core/debug/debugLog";
import { CredentialKeys, SettingKeys } from "../../core/global/settingKeys";
import { SettingsStore } from "../../core/global/SettingsStore";
import { LocalStorageKeyValues } from "./LocalStorageKeyValues";
import { WebCryptoCredentialStore } from "./WebCryptoCredentialStore";

const subtle = webcrypto.subtle as SubtleCrypto;
/**
 * Mixes ASCII with Chinese characters, so the round trip also covers multi-byte UTF-8.
 */
const password = "s3cret-密码-Passw0rd";

/** Everything the adapters left in browser storage, as text. */
async function rawBrowserStorage(): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    parts.push(key, localStorage.getItem(key) ?? "");
  }
  // Walks every database and object store instead of known names, so a copy of the password left
  // in an unexpected place would be found too.
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open(name!);
      open.onsuccess = () => resolve(open.result);
    });
    for (const storeName of db.objectStoreNames) {
      const values = await new Promise<unknown[]>((resolve) => {
        const req = db.transaction(storeName).objectStore(storeName).getAll();
        req.onsuccess = () => resolve(req.result);
      });
      for (const value of values) {
        // JSON shows an ArrayBuffer as an empty object, so buffers are also decoded as text; a
        // password stored as plain bytes would then be visible. A CryptoKey has no fields to take
        // apart.
        const bytes = value instanceof CryptoKey ? [] : Object.values(value as object);
        parts.push(
          JSON.stringify(value),
          ...bytes.map((b) => (b instanceof ArrayBuffer ? new TextDecoder().decode(b) : String(b))),
        );
      }
    }
    db.close();
  }
  return parts.join("\n");
}

describe("WebCryptoCredentialStore", () => {
  // The debug sink is shared by the whole module, so the one a test installs is replaced by a
  // console sink afterwards.
  afterEach(() => setDebugSink((line) => console.debug(line)));

  it("reads the password back after a restart and never stores it in the clear", async () => {
    const settings = new SettingsStore(new LocalStorageKeyValues());
    await settings.open();
    settings.set(SettingKeys.phone, "13800000000");
    // The phone number must have reached local storage before the scan. Finding it there shows
    // that the scan really sees stored values, which gives the later absence checks their weight.
    await settings.flush();
    await new WebCryptoCredentialStore(indexedDB, subtle).set(CredentialKeys.password.name, password);

    // A second instance has neither the database nor the key cached, so it must load both from
    // IndexedDB, as after a restart.
    expect(await new WebCryptoCredentialStore(indexedDB, subtle).get(CredentialKeys.password.name)).toBe(
      password,
    );
    const raw = await rawBrowserStorage();
    expect(raw).toContain("13800000000");
    expect(raw).not.toContain(password);
    // Looks for the encoded form too, since base64 would hide the password from a plain text
    // search without protecting it.
    expect(raw).not.toContain(Buffer.from(password).toString("base64"));
    // This is the name the password would have if it had gone through the settings' key-value
    // storage.
    expect(localStorage.getItem("CapacitorStorage.password")).toBeNull();
  });

  it("reads an undecryptable value as empty and logs without the value", async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    await new WebCryptoCredentialStore(indexedDB, subtle).set(CredentialKeys.password.name, password);
    // A new database key (as after the browser lost it) cannot open the old ciphertext.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open("ridekin-credentials");
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((resolve) => {
      // Only the key goes; the sealed password stays in its own store. The next instance finds no
      // key, generates another, and AES-GCM rejects the old ciphertext under it.
      const req = db.transaction("keys", "readwrite").objectStore("keys").clear();
      req.onsuccess = resolve;
    });
    db.close();

    // The failure must look like a credential that was never set, and must not throw.
    expect(await new WebCryptoCredentialStore(indexedDB, subtle).get(CredentialKeys.password.name)).toBe("");
    expect(lines.join("\n")).toContain("credential could not be decrypted");
    expect(lines.join("\n")).not.toContain(password);
  });
});
