import { JsonConvert } from "../lib/JsonConvert";
import type { JsonObject } from "../lib/json";
import { BaseItemEntity } from "./BaseItemEntity";
import { decodeFields, encodeFields, type FieldTable } from "./recordFields";

/**
 * The inherited keys are listed again because both directions walk this table alone: a key left
 * out would be neither read nor written.
 */
const fields: FieldTable<ObjectItemEntity> = [
  ["id", "int"],
  ["index", "int"],
  ["item", "text"],
  ["description", "text"],
  ["entity", "any"],
  ["show", "bool"],
];

/** A row of the list screens; `entity` is the object the row stands for, kept unconverted. */
export class ObjectItemEntity extends BaseItemEntity {
  index?: number;
  entity?: unknown;
  show?: boolean;

  static override fromJson(json: JsonObject): ObjectItemEntity {
    return decodeFields(new ObjectItemEntity(), json, fields);
  }

  override toJson(): JsonObject {
    return encodeFields(this, fields);
  }
}

JsonConvert.register("ObjectItemEntity", ObjectItemEntity.fromJson, (v) => v instanceof ObjectItemEntity);
