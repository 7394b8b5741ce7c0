import { lightFormat } from "date-fns";

/**
 * Milliseconds since the epoch as the local date and time in a date-fns pattern. Numbers only
 * (no locale's names), so the light formatter does, without the full one's locale tables.
 */
/** Formats milliseconds since the epoch as local time in a date pattern. */
export type FormatTime = (milliseconds: number, pattern: string) => string;

export function toTime(milliseconds: number, pattern = "yyyy-MM-dd HH:mm:ss"): string {
  return lightFormat(milliseconds, pattern);
}
