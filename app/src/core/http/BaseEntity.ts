import { Pagination } from "../entity/Pagination";
import { readCode, readResult } from "./envelopeFields";
import { FormatError } from "./HttpFailure";
import { JsonConvert, type ValueKind } from "../lib/JsonConvert";
import { isJsonObject, type JsonObject } from "../lib/json";

/** The record kind expected in "object" and "items": a built-in kind or a registered record name. */
export type ObjectKind = ValueKind | string;

/** The general reply envelope; T is the record kind of "object" and "items". */
export class BaseEntity<T> {
  object?: T;
  items?: T[];
  page?: Pagination;

  constructor(
    /** 200 is success; absent is a failure without a code. */
    readonly code: number | undefined,
    readonly result: string,
  ) {}

  /** Decodes the envelope; a value of the wrong kind throws `FormatError`. */
  static fromJson<T>(json: JsonObject, objectKind: ObjectKind): BaseEntity<T> {
    const entity = new BaseEntity<T>(readCode(json), readResult(json));
    if ("object" in json) entity.object = JsonConvert.fromJsonAsT<T>(json["object"], objectKind);
    if ("items" in json) {
      const items = json["items"];
      if (!Array.isArray(items)) throw new FormatError("items is not an array");
      entity.items = items.map((element) => {
        const item = JsonConvert.fromJsonAsT<T>(element, objectKind);
        if (item === undefined) throw new FormatError("an item has no record");
        return item;
      });
    }
    if ("page" in json) {
      const page = json["page"];
      if (!isJsonObject(page)) throw new FormatError("page is not an object");
      entity.page = Pagination.fromJson(page);
    }
    return entity;
  }
}
