import { JsonConvert } from "../lib/JsonConvert";
import type { JsonObject } from "../lib/json";
import { decodeFields, encodeFields, type FieldTable } from "./recordFields";

const fields: FieldTable<UpdateInfoEntity> = [
  ["version", "text"],
  ["vc", "int"],
  ["size", "text"],
  ["downloadUrl", "text"],
  ["data", "text"],
  ["forced", "bool"],
];

/** The newest version as the update manifest announces it. */
export class UpdateInfoEntity {
  /** Version name shown to the user. */
  version?: string;
  /** Version code; an update is offered when it is greater than the installed one. */
  vc?: number;
  /** Download size as shown to the user (free text). */
  size?: string;
  downloadUrl?: string;
  /** Release notes. */
  data?: string;
  /** True: the update cannot be refused. */
  forced?: boolean;

  static fromJson(json: JsonObject): UpdateInfoEntity {
    return decodeFields(new UpdateInfoEntity(), json, fields);
  }

  toJson(): JsonObject {
    return encodeFields(this, fields);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

JsonConvert.register("UpdateInfoEntity", UpdateInfoEntity.fromJson, (v) => v instanceof UpdateInfoEntity);
