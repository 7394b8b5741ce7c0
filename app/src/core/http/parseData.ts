import { FormatError } from "./HttpFailure";
import { isJsonObject, type JsonObject } from "../lib/json";

/** Bodies longer than this many characters are decoded on a background worker. */
export const LARGE_BODY_CHARACTERS = 10 * 1024;

/** Decodes a reply body, which must be a JSON object; anything else is a `FormatError`. */
export function parseData(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError("body is not JSON");
  }
  if (!isJsonObject(value)) throw new FormatError("body is not a JSON object");
  return value;
}
