import { JsonConvert } from "../lib/JsonConvert";
import type { JsonObject } from "../lib/json";

/** How a record field is read from JSON: converted to a kind, or kept as it is ("any"). */
export type FieldKind = "int" | "text" | "bool" | "any";

/** The JSON keys of a record in encoding order, with their kinds. */
export type FieldTable<R> = readonly (readonly [key: keyof R & string, kind: FieldKind])[];

/** Fills `record` from `json` key by key; a missing, null or unconvertible value keeps the default. */
export function decodeFields<R extends object>(record: R, json: JsonObject, fields: FieldTable<R>): R {
  const target = record as Record<string, unknown>;
  for (const [key, kind] of fields) {
    const raw = json[key];
    const value = kind === "any" ? (raw ?? undefined) : JsonConvert.convert(raw, kind);
    if (value !== undefined) target[key] = value;
  }
  return record;
}

/** Every key of the table in order; absent values are written as null. */
export function encodeFields<R extends object>(record: R, fields: FieldTable<R>): JsonObject {
  const source = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const [key] of fields) json[key] = source[key] ?? null;
  return json;
}
