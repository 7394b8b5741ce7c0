import { firstFailing, RegExpUtils, type Validation } from "../login";

export function validateSmsLogin(phone: string, code: string): Validation {
  return firstFailing([
    [phone === "", "请输入手机号"],
    [!RegExpUtils.isPhoneNumber(phone), "请输入正确的手机号"],
    [code === "", "请输入验证码"],
    [code.length < 4, "请输入正确的验证码"],
  ]);
}

export type NewAccountForm = {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly confirmation: string;
};

function newPasswordRules(form: NewAccountForm, phoneFails: boolean): Validation {
  return firstFailing([
    [form.phone === "", "请输入手机号"],
    [phoneFails, "请输入正确的手机号"],
    [form.code.length < 4, "请输入正确的验证码"],
    [form.password === "", "请输入密码"],
    [form.password.length < 6, "密码长度不能少于6位"],
    [form.confirmation === "", "请确认密码"],
    [form.confirmation !== form.password, "两次输入密码不一致"],
  ]);
}

/** Registration asks for a mainland mobile number. */
export function validateRegister(form: NewAccountForm): Validation {
  return newPasswordRules(form, !RegExpUtils.isMainlandMobile(form.phone));
}

/** The reset takes any number the loose phone check accepts. */
export function validateReset(form: NewAccountForm): Validation {
  return newPasswordRules(form, !RegExpUtils.isPhoneNumber(form.phone));
}

export function validatePasswordChange(
  oldPassword: string,
  newPassword: string,
  repeated: string,
): Validation {
  return firstFailing([
    [oldPassword === "", "请输入旧密码"],
    [newPassword === "", "请输入新密码"],
    [repeated === "", "请再次输入新密码"],
    [repeated !== newPassword, "两次输入的密码不一致"],
  ]);
}

/** The deletion screen's message before any change. */
export const DELETION_START: Validation = { valid: false, message: "请输入账号密码" };

/** The typed password must be the one remembered on this device; a mismatch wins over an empty field. */
export function validateDeletion(text: string, remembered: string): Validation {
  if (text !== remembered) return { valid: false, message: "密码错误，请重新输入" };
  if (text === "") return DELETION_START;
  return { valid: true, message: "" };
}

/** Before asking for a code: the phone must pass the loose check. The message, or "" to go ahead. */
export function codeRequestRefusal(phone: string): string {
  if (phone === "") return "请输入手机号";
  if (!RegExpUtils.isPhoneNumber(phone)) return "请输入正确的手机号";
  return "";
}
