import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../platform/fakes/MemoryStorage";
import { UserEntity } from "../entity/UserEntity";
import { GlobalInfo } from "./GlobalInfo";
import { ListsStore } from "./ListsStore";
import { SessionStore } from "./SessionStore";
import { SettingKeys } from "./settingKeys";
import { SettingsStore } from "./SettingsStore";

async function installed(stored: Record<string, string> = {}) {
  const calls: string[] = [];
  const settings = new SettingsStore(new MemoryStorage(stored));
  await settings.open();
  const session = new SessionStore({
    settings,
    startLocation: async () => void calls.push("location started"),
    releaseLink: () => calls.push("link released"),
    releaseLocation: () => calls.push("location released"),
  });
  const lists = new ListsStore();
  GlobalInfo.install({ session, lists });
  let changes = 0;
  session.subscribe(() => changes++);
  return { calls, settings, session, lists, changes: () => changes };
}

describe("GlobalInfo over the session and lists stores", () => {
  it("takes the account on login and restores both tester switches after a logout, each a change", async () => {
    const { calls, settings, session, changes } = await installed({ report_location: "true" });
    const user = UserEntity.fromJson({ id: 8, lastToken: "tok" });

    await GlobalInfo.initUser(user);
    expect([
      GlobalInfo.currentUser,
      GlobalInfo.token,
      GlobalInfo.reportLocation,
      GlobalInfo.isSimulate,
    ]).toEqual([user, "tok", true, false]);
    expect([GlobalInfo.accountId, GlobalInfo.tokenText]).toEqual([8, "tok"]);
    expect(session.getState().currentUser).toBe(user);
    expect(changes()).toBe(1);

    GlobalInfo.logout();
    expect(GlobalInfo.currentUser).toEqual(new UserEntity());
    expect([GlobalInfo.token, GlobalInfo.reportLocation, GlobalInfo.accountId, GlobalInfo.tokenText]).toEqual(
      [undefined, false, 0, ""],
    );
    expect(settings.get(SettingKeys.reportLocation)).toBe(true);
    expect(changes()).toBe(2);

    settings.set(SettingKeys.isSimulate, true);
    await GlobalInfo.initUser(UserEntity.fromJson({}));
    expect([GlobalInfo.reportLocation, GlobalInfo.isSimulate, GlobalInfo.token]).toEqual([
      true,
      true,
      undefined,
    ]);
    expect(calls).toEqual(["location started", "link released", "location released", "location started"]);
  });

  it("stores the two tester switches as it flips them, so the next login keeps them", async () => {
    const { changes } = await installed();
    GlobalInfo.setReportLocation(true);
    GlobalInfo.setSimulate(true);
    expect([GlobalInfo.reportLocation, GlobalInfo.isSimulate, changes()]).toEqual([true, true, 2]);
    GlobalInfo.logout();
    await GlobalInfo.initUser(UserEntity.fromJson({ id: 1 }));
    expect([GlobalInfo.reportLocation, GlobalInfo.isSimulate]).toEqual([true, true]);
  });

  it("refills each list in place, and the snapshot with a copy that later refills leave alone", async () => {
    const { lists } = await installed();
    const held = GlobalInfo.stationInfoList;
    let changes = 0;
    lists.subscribe(() => changes++);
    const station = { id: 101, name: "鼓楼" } as (typeof held)[number];
    lists.refill("stationInfoList", [station]);
    const snapshot = lists.getState();
    lists.refill("stationInfoList", []);
    expect([held, GlobalInfo.stationInfoList, held.length, changes]).toEqual([held, held, 0, 2]);
    expect(snapshot.stationInfoList).toEqual([station]);
    expect(lists.getState().stationInfoList).toEqual([]);
  });
});
