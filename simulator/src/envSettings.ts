/**
 * A whole-number setting: `fallback` when unset, blank or not a whole number, otherwise held
 * within `min` and `max`.
 */
export function wholeSetting(
  value: string | undefined,
  fallback: number,
  min: number,
  max = Infinity,
): number {
  const parsed = Number(value);
  return value?.trim() && Number.isInteger(parsed) ? Math.min(max, Math.max(min, parsed)) : fallback;
}

/** A yes-or-no setting: "1", "true", "on" or "yes", in any case, turns it on. */
export function flagSetting(value: string | undefined): boolean {
  return ["1", "true", "on", "yes"].includes(value?.trim().toLowerCase() ?? "");
}
