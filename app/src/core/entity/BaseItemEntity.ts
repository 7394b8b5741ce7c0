import { JsonConvert } from "../lib/JsonConvert";
import type { JsonObject } from "../lib/json";
import { decodeFields, encodeFields, type FieldTable } from "./recordFields";

const fields: FieldTable<BaseItemEntity> = [
  ["id", "int"],
  ["item", "text"],
  ["description", "text"],
];

/** A generic list row. */
export class BaseItemEntity {
  id?: number;
  item?: string;
  description?: string;

  static fromJson(json: JsonObject): BaseItemEntity {
    return decodeFields(new BaseItemEntity(), json, fields);
  }

  toJson(): JsonObject {
    return encodeFields(this, fields);
  }
}

JsonConvert.register("BaseItemEntity", BaseItemEntity.fromJson, (v) => v instanceof BaseItemEntity);
