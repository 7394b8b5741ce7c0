import { describe, expect, it } from "vitest";
import {
  codeRequestRefusal,
  validateDeletion,
  validatePasswordChange,
  validateRegister,
  validateReset,
  validateSmsLogin,
} from "../account/accountValidation";
import { validateLogin } from "./accountValidation";
import { filterTyped, loginFieldLabel } from "./loginField";
import { md5String } from "./md5String";
import { RegExpUtils } from "./RegExpUtils";
import { isUnregistered, withoutUnregistered, withUnregistered } from "./unRegisterPhones";

describe("the phone checks", () => {
  it.each([
    ["12345678", false],
    ["123456789", true],
    ["1234567890123456", true],
    ["12345678901234567", false],
    ["+86 13800138000", true],
    ["(010)1234-5678", true],
    ["1380013800a", false],
    ["", false],
  ])("isPhoneNumber(%j) is %s", (text, expected) => {
    expect(RegExpUtils.isPhoneNumber(text)).toBe(expected);
  });

  it.each([
    ["13800138000", true],
    ["14512345678", true],
    ["14612345678", false],
    ["15412345678", false],
    ["16212345678", true],
    ["17412345678", false],
    ["19912345678", true],
    ["1380013800", false],
    ["138001380001", false],
  ])("isMainlandMobile(%j) is %s", (text, expected) => {
    expect(RegExpUtils.isMainlandMobile(text)).toBe(expected);
  });
});

describe("the password digest", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["ridekin-e2e", "9a604c3929a509afcc61fbc3612429ea"],
    // UTF-8 bytes, not UTF-16 code units.
    ["密码", "a8105204604a0b11e916f3879aae3b0b"],
    ["a".repeat(100), "36a92cc94a9e0fa21f625f8bfb007adf"],
  ])("md5String(%j)", async (text, digest) => {
    expect(await md5String(text)).toBe(digest);
  });
});

const register = (phone: string, code: string, password: string, confirmation: string) => ({
  phone,
  code,
  password,
  confirmation,
});

describe("the validation tables: the first failing rule gives the message", () => {
  it.each([
    ["", "", "请输入账号"],
    ["", "secret", "请输入账号"],
    ["12345678", "secret", "请输入正确的手机号"],
    ["13800138000", "", "请输入密码"],
    ["13800138000", "x", ""],
  ])("login %j / %j: %j", (phone, password, message) => {
    expect(validateLogin(phone, password)).toEqual({ valid: message === "", message });
  });

  it.each([
    ["", "1234", "请输入手机号"],
    ["1380013800a", "1234", "请输入正确的手机号"],
    ["13800138000", "", "请输入验证码"],
    ["13800138000", "123", "请输入正确的验证码"],
    ["13800138000", "1234", ""],
  ])("SMS login %j / %j: %j", (phone, code, message) => {
    expect(validateSmsLogin(phone, code)).toEqual({ valid: message === "", message });
  });

  it.each([
    [register("", "", "", ""), "请输入手机号"],
    [register("123456789", "1234", "secret", "secret"), "请输入正确的手机号"],
    [register("13800138000", "", "secret", "secret"), "请输入正确的验证码"],
    [register("13800138000", "123", "secret", "secret"), "请输入正确的验证码"],
    [register("13800138000", "1234", "", ""), "请输入密码"],
    [register("13800138000", "1234", "12345", ""), "密码长度不能少于6位"],
    [register("13800138000", "1234", "123456", ""), "请确认密码"],
    [register("13800138000", "1234", "123456", "123457"), "两次输入密码不一致"],
    [register("13800138000", "123456", "123456", "123456"), ""],
  ])("registration %j: %j", (form, message) => {
    expect(validateRegister(form)).toEqual({ valid: message === "", message });
  });

  it.each([
    // The reset takes the loose phone check: nine digits pass where registration refuses them.
    [register("123456789", "1234", "123456", "123456"), ""],
    [register("12345678", "1234", "123456", "123456"), "请输入正确的手机号"],
    [register("13800138000", "12", "123456", "123456"), "请输入正确的验证码"],
    [register("13800138000", "1234", "12345", "12345"), "密码长度不能少于6位"],
  ])("reset %j: %j", (form, message) => {
    expect(validateReset(form)).toEqual({ valid: message === "", message });
  });

  it.each([
    ["", "", "", "请输入旧密码"],
    ["old", "", "", "请输入新密码"],
    ["old", "new", "", "请再次输入新密码"],
    ["old", "new", "neu", "两次输入的密码不一致"],
    // No length rule here.
    ["o", "n", "n", ""],
  ])("password change %j %j %j: %j", (oldPassword, newPassword, repeated, message) => {
    expect(validatePasswordChange(oldPassword, newPassword, repeated)).toEqual({
      valid: message === "",
      message,
    });
  });

  it.each([
    ["", "", "请输入账号密码"],
    ["", "secret", "密码错误，请重新输入"],
    ["secreT", "secret", "密码错误，请重新输入"],
    ["secret", "secret", ""],
  ])("deletion %j against %j: %j", (text, remembered, message) => {
    expect(validateDeletion(text, remembered)).toEqual({ valid: message === "", message });
  });

  it.each([
    ["", "请输入手机号"],
    ["12345678", "请输入正确的手机号"],
    ["123456789", ""],
  ])("a code request for %j: %j", (phone, message) => {
    expect(codeRequestRefusal(phone)).toBe(message);
  });
});

describe("the deleted list", () => {
  it.each([
    ["", "13800138000", false],
    ["13800138000", "13800138000", true],
    ["13800138000,13900139000", "13900139000", true],
    ["138001380001", "13800138000", false],
    [" 13800138000", "13800138000", false],
  ])("%j holds %j: %s", (list, phone, expected) => {
    expect(isUnregistered(list, phone)).toBe(expected);
  });

  it.each([
    ["", "C", "C"],
    ["A,B", "C", "A,B,C"],
    ["A,B", "A", "A,B"],
  ])("deleting %j from %j", (list, phone, expected) => {
    expect(withUnregistered(list, phone)).toBe(expected);
  });

  it.each([
    ["A", "A", ""],
    ["A,B,C", "B", "A,C"],
    ["A,B,A", "A", "B,A"],
    ["A,B", "C", "A,B"],
  ])("registering %j again leaves %j", (list, phone, expected) => {
    expect(withoutUnregistered(list, phone)).toBe(expected);
  });
});

describe("the account field", () => {
  it.each([
    ["phone", "+86 138-0013a8000", 16, "8613800138000"],
    ["phone", "13800138000123456", 16, "1380013800012345"],
    ["number", "12345678", 6, "123456"],
    ["visiblePassword", "pa中ss 文w😀", 16, "pass w😀"],
    ["visiblePassword", "abcdefghijklmnopq", 16, "abcdefghijklmnop"],
  ] as const)("keeps of %s typing %j (at most %d): %j", (keyboard, typed, max, kept) => {
    expect(filterTyped(keyboard, typed, max)).toBe(kept);
  });

  it.each([
    ["phone", "请输入账号", "", "请输入账号，"],
    ["phone", "请输入账号", "13800138000", "请输入账号，13800138000。"],
    ["visiblePassword", "请输入密码", "secret", "请输入密码，星星星星星星。"],
    ["visiblePassword", "请输入密码", "a b", "请输入密码，星 星。"],
  ] as const)("on the %s keyboard, %j with %j reads %j", (keyboard, hint, text, label) => {
    expect(loginFieldLabel(keyboard, hint, text)).toBe(label);
    if (keyboard === "visiblePassword") expect(label).not.toContain(text);
  });
});
