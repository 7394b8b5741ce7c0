import { JsonConvert } from "../lib/JsonConvert";
import type { JsonObject } from "../lib/json";
import { decodeFields, encodeFields, type FieldTable } from "./recordFields";

const fields: FieldTable<Pagination> = [
  ["page", "int"],
  ["pageSize", "int"],
  ["hasNext", "bool"],
  ["hasPrev", "bool"],
  ["total", "int"],
  ["pages", "int"],
];

/** Paging state of a list reply. */
export class Pagination {
  /**
   * None of these has a default, so a value the reply lacks stays undefined, distinct from 0 or
   * false, and is encoded as null.
   */
  page?: number;
  pageSize?: number;
  hasNext?: boolean;
  hasPrev?: boolean;
  total?: number;
  pages?: number;

  static fromJson(json: JsonObject): Pagination {
    return decodeFields(new Pagination(), json, fields);
  }

  toJson(): JsonObject {
    return encodeFields(this, fields);
  }
}

JsonConvert.register("Pagination", Pagination.fromJson, (v) => v instanceof Pagination);
