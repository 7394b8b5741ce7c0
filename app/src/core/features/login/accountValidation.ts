import { RegExpUtils } from "./RegExpUtils";

/** The outcome of one validation run: the form is valid exactly when the message is empty. */
export interface Validation {
  readonly valid: boolean;
  readonly message: string;
}

/** The state of a form before any text has changed. */
export const UNCHECKED: Validation = { valid: false, message: "" };

/** A rule of a form: whether it failed, and the message it then gives. */
type Rule = readonly [failed: boolean, message: string];

/** The first failing rule gives the message. */
export function firstFailing(rules: readonly Rule[]): Validation {
  const failing = rules.find(([failed]) => failed);
  return failing ? { valid: false, message: failing[1] } : { valid: true, message: "" };
}

export function validateLogin(phone: string, password: string): Validation {
  return firstFailing([
    [phone === "", "请输入账号"],
    [!RegExpUtils.isPhoneNumber(phone), "请输入正确的手机号"],
    [password === "", "请输入密码"],
  ]);
}
