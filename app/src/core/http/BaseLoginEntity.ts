// Registers UserEntity's decoder, which "user" goes through.
import "../entity/UserEntity";
import type { UserEntity } from "../entity/UserEntity";
import { readCode, readResult } from "./envelopeFields";
import { FormatError } from "./HttpFailure";
import { JsonConvert } from "../lib/JsonConvert";
import type { JsonObject } from "../lib/json";

/** The envelope of the login, SMS-login and registration replies. */
export class BaseLoginEntity {
  /** Checked but not used: the token in use is the user's `lastToken`. */
  token?: string;
  user?: UserEntity;

  constructor(
    readonly code: number | undefined,
    readonly result: string,
  ) {}

  /** Decodes the envelope; a value of the wrong kind throws `FormatError`. */
  static fromJson(json: JsonObject): BaseLoginEntity {
    const entity = new BaseLoginEntity(readCode(json), readResult(json));
    const token = json["token"];
    if (token !== undefined && token !== null) {
      if (typeof token !== "string") throw new FormatError("token is not text");
      entity.token = token;
    }
    const user = json["user"];
    if (user !== undefined && user !== null) {
      entity.user = JsonConvert.fromJsonAsT<UserEntity>(user, "UserEntity");
    }
    return entity;
  }
}
