import { useCallback, useSyncExternalStore } from "react";
import type { SettingKey, SettingValue } from "../../core/global/settingKeys";
import { useServices } from "./AppServices";

/** A setting's current value; the screen re-renders when it is written (by anyone) or the store opens. */
export function useSetting<K extends SettingKey>(key: K): SettingValue<K> {
  const { settings } = useServices();
  const subscribe = useCallback((listener: () => void) => settings.watch(key, listener), [settings, key]);
  return useSyncExternalStore(subscribe, () => settings.get(key));
}
