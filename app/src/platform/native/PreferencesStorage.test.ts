// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { SettingKeys, historyKey, type SettingKey, type SettingValue } from "../../core/global/settingKeys";
import { SettingsStore } from "../../core/global/SettingsStore";
import { PreferencesStorage } from "./PreferencesStorage";

/**
 * Gives each key a value to tell apart from an unsaved one: a bool is the inverse of its default,
 * so a lost write reads back wrong.
 */
const changed = (key: SettingKey): SettingValue<typeof key> => {
  switch (key.type) {
    case "bool":
      return !key.defaultValue;
    case "text":
      return `${key.name}-值`;
    case "double":
      return 0.75;
    case "int":
      // Too large for 32 bits, yet still an exact JavaScript integer.
      return 1_734_567_890_123;
  }
};

describe("PreferencesStorage", () => {
  it("keeps every settings key across a re-open", async () => {
    const keys: SettingKey[] = [...Object.values(SettingKeys), historyKey(42)];
    const first = new SettingsStore(new PreferencesStorage());
    await first.open();
    for (const key of keys) first.set(key, changed(key));
    await first.flush();

    // Shares no object with the first store, so the values can only come from what was flushed to
    // the plugin.
    const reopened = new SettingsStore(new PreferencesStorage());
    await reopened.open();
    expect(keys.map((key) => reopened.get(key))).toEqual(keys.map(changed));
  });
});
