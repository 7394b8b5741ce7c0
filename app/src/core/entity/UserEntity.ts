import { JsonConvert } from "../lib/JsonConvert";
import type { JsonObject } from "../lib/json";
import { BaseItemEntity } from "./BaseItemEntity";
import { decodeFields, encodeFields, type FieldTable } from "./recordFields";

const fields: FieldTable<UserEntity> = [
  ["id", "int"],
  ["state", "text"],
  ["loginname", "text"],
  ["vs", "bool"],
  ["cdate", "int"],
  ["openid", "text"],
  ["genre", "text"],
  ["lastToken", "text"],
  ["lastLoginTime", "int"],
  ["ut", "text"],
  ["identifyName", "text"],
  ["birthday", "text"],
  ["area", "text"],
  ["idAge", "int"],
  ["emergencyContact", "text"],
  ["emergencyContactRemark", "text"],
  ["nickName", "text"],
  ["gender", "text"],
  ["tel", "text"],
  ["email", "text"],
  ["hasPw", "bool"],
  ["genreName", "text"],
  ["genderName", "text"],
];

/**
 * The account. A new record without JSON stands for "nobody logged in".
 * `lastToken` is the login token of every later request.
 */
export class UserEntity extends BaseItemEntity {
  state?: string;
  loginname?: string;
  /**
   * Fields with an initial value are encoded with it when the reply lacks them; the others become
   * null.
   */
  vs = false;
  cdate = 0;
  openid?: string;
  genre?: string;
  lastToken?: string;
  lastLoginTime = 0;
  ut?: string;
  identifyName?: string;
  birthday?: string;
  area?: string;
  idAge = 0;
  emergencyContact?: string;
  emergencyContactRemark?: string;
  nickName?: string;
  gender?: string;
  tel?: string;
  email?: string;
  /**
   * Starts as true, so only a value that converts to false, such as 0, clears it; a reply without
   * the key leaves it set.
   */
  hasPw = true;
  genreName?: string;
  genderName?: string;

  static override fromJson(json: JsonObject): UserEntity {
    return decodeFields(new UserEntity(), json, fields);
  }

  override toJson(): JsonObject {
    return encodeFields(this, fields);
  }
}

JsonConvert.register("UserEntity", UserEntity.fromJson, (v) => v instanceof UserEntity);
