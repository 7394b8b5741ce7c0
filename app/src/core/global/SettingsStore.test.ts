import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../platform/fakes/MemoryStorage";
import { SettingKeys, SPEECH_SCREEN_DEFAULT, historyKey } from "./settingKeys";
import { SettingsStore } from "./SettingsStore";
import { FirstLaunch } from "./FirstLaunch";
import { initialization } from "./startup";
import { systemClock } from "../time/systemClock";

describe("SettingsStore", () => {
  it("gives defaults and drops writes until it is open", async () => {
    const storage = new MemoryStorage({ phone: "13800000000" });
    const store = new SettingsStore(storage);
    expect(store.get(SettingKeys.phone)).toBe("");
    // Dropped rather than queued: no values are loaded yet, so the number already in storage must
    // survive the opening.
    store.set(SettingKeys.phone, "13900000000");
    await store.open();
    expect(store.get(SettingKeys.phone)).toBe("13800000000");
    expect(storage.entries.get("phone")).toBe("13800000000");
  });

  it("shows a write at once and persists it in order", async () => {
    const storage = new MemoryStorage();
    const store = new SettingsStore(storage);
    await store.open();
    store.set(SettingKeys.voiceSpeed, 0.8);
    // Both writes join one promise chain, so 0.8 reaches storage before 0.6 and the later value is
    // the one that stays.
    store.set(SettingKeys.voiceSpeed, 0.6);
    expect(store.get(SettingKeys.voiceSpeed)).toBe(0.6);
    await store.flush();
    expect(storage.entries.get("voice_speed")).toBe("0.6");
  });

  it("lets a reader use its own default: speech runs at 1.0 while its screen shows 0.5", async () => {
    const store = new SettingsStore(new MemoryStorage());
    await store.open();
    expect(store.get(SettingKeys.voiceVolume)).toBe(1.0);
    // The second argument replaces the key's default for this read only; nothing is stored by it.
    expect(store.get(SettingKeys.voiceVolume, SPEECH_SCREEN_DEFAULT)).toBe(0.5);
  });

  it("reads a stored value of the wrong type as the default", async () => {
    // "yes" is neither "true" nor "false", and "soon" converts to NaN. The empty pitch is the
    // subtle one: Number("") is 0, so blank text has to be rejected before the number is accepted.
    const store = new SettingsStore(
      new MemoryStorage({ is_simulate: "yes", firstTime: "soon", voice_pitch: "" }),
    );
    await store.open();
    expect(store.get(SettingKeys.isSimulate)).toBe(false);
    expect(store.get(SettingKeys.firstTime)).toBe(0);
    expect(store.get(SettingKeys.voicePitch)).toBe(1.0);
  });

  it("records the first start once; a forced write (a finished update) overwrites it", async () => {
    const storage = new MemoryStorage();
    const steps = (now: number) => {
      const settings = new SettingsStore(storage);
      return {
        settings,
        firstLaunch: new FirstLaunch(settings),
        clock: { ...systemClock, now: () => now },
        removeSplash: () => {},
      };
    };
    const first = steps(1_700_000_000_000);
    await initialization(first);
    await first.settings.flush();
    const second = steps(1_800_000_000_000);
    await initialization(second);
    expect(second.settings.get(SettingKeys.firstTime)).toBe(1_700_000_000_000);
    second.firstLaunch.record(1_900_000_000_000, true);
    expect(second.settings.get(SettingKeys.firstTime)).toBe(1_900_000_000_000);
  });

  it("brings start-up up in order: store, HTTP, speech (not awaited), routes, splash", async () => {
    const order: string[] = [];
    const settings = new SettingsStore({
      loadAll: async () => {
        order.push("store open");
        return new Map();
      },
      write: async () => {},
    });
    await initialization({
      settings,
      firstLaunch: new FirstLaunch(settings),
      clock: systemClock,
      configureHttp: () => order.push(`http (store open: ${settings.isOpen})`),
      startSpeech: () => {
        order.push("speech");
        return new Promise(() => {});
      },
      registerRoutes: () => order.push("routes"),
      removeSplash: () => order.push("splash"),
    });
    expect(order).toEqual(["store open", "http (store open: true)", "speech", "routes", "splash"]);
  });

  it("keeps the ride log of each record under its own key", async () => {
    const store = new SettingsStore(new MemoryStorage());
    await store.open();
    store.set(historyKey(12), '[{"time":1,"content":"a"}]');
    // Record 12 is kept under "history_12", so record 13 finds nothing and reads as the empty
    // default.
    expect(store.get(historyKey(12))).toBe('[{"time":1,"content":"a"}]');
    expect(store.get(historyKey(13))).toBe("");
  });
});
