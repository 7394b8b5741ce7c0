/*
 * Presets of one login text field for phone, code and password, and the group of four that sets a
 * new password. None of them keeps the text: the value comes in from the caller and each edit goes
 * back out through a callback. The group maps its four inputs onto the keys of a single form
 * record.
 */
import type { RefObject } from "react";
import type { NewAccountForm } from "../../../core/features/account/accountValidation";
import { MyLoginTextField } from "./MyLoginTextField";

interface FieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/** The phone number an SMS code goes to. */
export function PhoneField({ maxLength, ...field }: FieldProps & { readonly maxLength: number }) {
  // The fixed settings follow the spread, so they win over a property of the same name that slips
  // in with the caller's.
  return (
    <MyLoginTextField
      {...field}
      hint="请输入手机号"
      keyboard="phone"
      maxLength={maxLength}
      autoComplete="tel"
    />
  );
}

/** The SMS code, with the control that asks for one. */
export function CodeField({
  maxLength,
  requestCode,
  ...field
}: FieldProps & { readonly maxLength: number; readonly requestCode: () => Promise<boolean> }) {
  // `requestCode` is taken out of the spread because the text field knows it as `getVCode`.
  return (
    <MyLoginTextField
      {...field}
      hint="请输入验证码"
      keyboard="number"
      maxLength={maxLength}
      getVCode={requestCode}
      keyName="vc"
      autoComplete="one-time-code"
    />
  );
}

/** A password of at most 16 characters, hidden, with its show/hide control. */
export function PasswordField(
  props: FieldProps & {
    readonly hint: string;
    readonly keyName: string;
    readonly autoComplete: "current-password" | "new-password";
    readonly inputRef?: RefObject<HTMLInputElement | null>;
  },
) {
  // The limit and the hiding come after the spread, so a caller cannot override them.
  return <MyLoginTextField {...props} keyboard="visiblePassword" maxLength={16} isInputPwd />;
}

/** The fields of a new password set by SMS code: phone, code, password and its confirmation. */
export function NewAccountFields({
  texts,
  setText,
  requestCode,
  codeLength,
  passwordHint,
}: {
  readonly texts: NewAccountForm;
  /**
   * One setter serves all four inputs, with the form key telling them apart: typing in the last
   * field calls `setText("confirmation", text)`.
   */
  readonly setText: (name: keyof NewAccountForm, text: string) => void;
  readonly requestCode: () => Promise<boolean>;
  readonly codeLength: number;
  readonly passwordHint: string;
}) {
  // The two password inputs differ in `keyName`, and both use "new-password" so that a browser
  // does not fill in the saved one.
  return (
    <>
      <PhoneField value={texts.phone} onChange={(text) => setText("phone", text)} maxLength={16} />
      <CodeField
        value={texts.code}
        onChange={(text) => setText("code", text)}
        maxLength={codeLength}
        requestCode={requestCode}
      />
      <PasswordField
        value={texts.password}
        onChange={(text) => setText("password", text)}
        hint={passwordHint}
        keyName="password"
        autoComplete="new-password"
      />
      <PasswordField
        value={texts.confirmation}
        onChange={(text) => setText("confirmation", text)}
        hint="请确认新密码"
        keyName="confirmation"
        autoComplete="new-password"
      />
    </>
  );
}
