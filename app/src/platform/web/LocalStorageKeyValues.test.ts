// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { PreferencesStorage } from "../native/PreferencesStorage";
import { LocalStorageKeyValues } from "./LocalStorageKeyValues";

// Both tests run on the same jsdom storage, and the first compares whole maps, so an entry left
// over from another test would break it.
beforeEach(() => localStorage.clear());

describe("LocalStorageKeyValues", () => {
  it("reads what the preferences plugin stored in this browser, and the plugin reads what it writes", async () => {
    await new PreferencesStorage().write("phone", "13800000000");
    await new LocalStorageKeyValues().write("voice_speed", "0.75");
    // This key lacks the shared prefix, so loadAll has to skip it: three entries are stored, two
    // come back.
    localStorage.setItem("unrelated", "x");

    expect(await new LocalStorageKeyValues().loadAll()).toEqual(
      new Map([
        ["phone", "13800000000"],
        ["voice_speed", "0.75"],
      ]),
    );
    expect(await new PreferencesStorage().loadAll()).toEqual(await new LocalStorageKeyValues().loadAll());
  });

  it("fails as the port says when the browser refuses its storage", async () => {
    // The storage getter runs inside the async methods, so its throw arrives as a rejected promise
    // and not at the call.
    const refused = new LocalStorageKeyValues(() => {
      throw new DOMException("denied", "SecurityError");
    });
    await expect(refused.loadAll()).rejects.toThrow("denied");
    await expect(refused.write("phone", "1")).rejects.toThrow("denied");
  });
});
