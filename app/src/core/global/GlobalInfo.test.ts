/*
 * Checks how the shared session fields follow login and logout, and how the two tester switches
 * outlive a logout through the settings store. The fields are static, so state would leak from one
 * test to the next without the logout after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../../platform/fakes/MemoryStorage";
import { UserEntity } from "../entity/UserEntity";
import { GlobalInfo } from "./GlobalInfo";
import { SettingKeys } from "./settingKeys";
import { SettingsStore } from "./SettingsStore";

describe("GlobalInfo", () => {
  afterEach(() => GlobalInfo.logout());

  it("takes the account on login and restores both tester switches after a logout", async () => {
    const calls: string[] = [];
    // The stored switch is seeded as text and read back as a boolean once the store is open.
    const settings = new SettingsStore(new MemoryStorage({ report_location: "true" }));
    await settings.open();
    GlobalInfo.install({
      settings,
      startLocation: async () => void calls.push("location started"),
      releaseLink: () => calls.push("link released"),
      releaseLocation: () => calls.push("location released"),
    });
    const user = UserEntity.fromJson({ id: 8, lastToken: "tok" });

    await GlobalInfo.initUser(user);
    expect([
      GlobalInfo.currentUser,
      GlobalInfo.token,
      GlobalInfo.reportLocation,
      GlobalInfo.isSimulate,
    ]).toEqual([user, "tok", true, false]);
    expect([GlobalInfo.accountId, GlobalInfo.tokenText]).toEqual([8, "tok"]);

    GlobalInfo.logout();
    expect(GlobalInfo.currentUser).toEqual(new UserEntity());
    expect([GlobalInfo.token, GlobalInfo.reportLocation, GlobalInfo.accountId, GlobalInfo.tokenText]).toEqual(
      [undefined, false, 0, ""],
    );
    // Logout clears the field but leaves the stored setting, which is what the next login reads.
    expect(settings.get(SettingKeys.reportLocation)).toBe(true);

    // Written straight to the store, so the true seen after the next login can only come from
    // there.
    settings.set(SettingKeys.isSimulate, true);
    // A record without a token leaves the token undefined; login does not require one.
    await GlobalInfo.initUser(UserEntity.fromJson({}));
    expect([GlobalInfo.reportLocation, GlobalInfo.isSimulate, GlobalInfo.token]).toEqual([
      true,
      true,
      undefined,
    ]);
    // Logout releases the link before the location, and each login starts location again.
    expect(calls).toEqual(["location started", "link released", "location released", "location started"]);
  });

  it("stores the two tester switches as it flips them, so the next login keeps them", async () => {
    const settings = new SettingsStore(new MemoryStorage());
    await settings.open();
    GlobalInfo.install({
      settings,
      startLocation: async () => {},
      releaseLink: () => {},
      releaseLocation: () => {},
    });
    GlobalInfo.setReportLocation(true);
    GlobalInfo.setSimulate(true);
    expect([GlobalInfo.reportLocation, GlobalInfo.isSimulate]).toEqual([true, true]);
    // Resets both fields to false, so the final check proves that the setters stored their values.
    GlobalInfo.logout();
    await GlobalInfo.initUser(UserEntity.fromJson({ id: 1 }));
    expect([GlobalInfo.reportLocation, GlobalInfo.isSimulate]).toEqual([true, true]);
  });
});
