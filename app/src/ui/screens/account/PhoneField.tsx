/*
 * Fixes the keyboard kind, hint and autofill type of a phone line, while the text and its length
 * limit stay with the caller.
 */
import { MyLoginTextField } from "./MyLoginTextField";

/** The phone number line of an account form. */
export function PhoneField({
  value,
  onChange,
  maxLength,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
}) {
  return (
    <MyLoginTextField
      value={value}
      onChange={onChange}
      hint="请输入手机号"
      keyboard="phone"
      maxLength={maxLength}
      autoComplete="tel"
    />
  );
}
