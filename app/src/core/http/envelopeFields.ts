import { FormatError } from "./HttpFailure";
import type { JsonObject } from "../lib/json";

/** "code": a whole number or absent (null counts as absent). */
export function readCode(json: JsonObject): number | undefined {
  const code = json["code"];
  if (code === undefined || code === null) return undefined;
  if (typeof code !== "number" || !Number.isInteger(code))
    throw new FormatError("code is not a whole number");
  return code;
}

/** "result": required text. */
export function readResult(json: JsonObject): string {
  const result = json["result"];
  if (typeof result !== "string") throw new FormatError("result is not text");
  return result;
}
