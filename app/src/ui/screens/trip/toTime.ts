import { format } from "date-fns";

/** Milliseconds since the epoch as the local date and time in a date-fns pattern. */
export function toTime(milliseconds: number, pattern = "yyyy-MM-dd HH:mm:ss"): string {
  return format(milliseconds, pattern);
}
