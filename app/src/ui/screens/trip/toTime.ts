import { lightFormat } from "date-fns";

/**
 * Milliseconds since the epoch as the local date and time in a date-fns pattern. Numbers only
 * (no locale's names), so the light formatter does, without the full one's locale tables.
 */
export function toTime(milliseconds: number, pattern = "yyyy-MM-dd HH:mm:ss"): string {
  return lightFormat(milliseconds, pattern);
}
