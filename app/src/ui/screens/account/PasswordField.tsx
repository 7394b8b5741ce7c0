import type { RefObject } from "react";
import { MyLoginTextField } from "./MyLoginTextField";

/** A password line of an account form: hidden text with the show/hide control. */
export function PasswordField({
  value,
  onChange,
  hint,
  keyName,
  autoComplete = "new-password",
  inputRef,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  /** Names the field's controls for tests. */
  readonly keyName: string;
  readonly autoComplete?: "new-password" | "current-password";
  /** The input itself, for the keyboard toolbar. */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}) {
  return (
    <MyLoginTextField
      value={value}
      onChange={onChange}
      hint={hint}
      keyboard="visiblePassword"
      maxLength={16}
      isInputPwd
      keyName={keyName}
      autoComplete={autoComplete}
      inputRef={inputRef}
    />
  );
}
