import { MyLoginTextField } from "./MyLoginTextField";

/** The verification code line of an account form, with its get-code control. */
export function CodeField({
  value,
  onChange,
  maxLength,
  requestCode,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
  /** Asks for a code; answers whether one was sent. */
  readonly requestCode: () => Promise<boolean>;
}) {
  return (
    <MyLoginTextField
      value={value}
      onChange={onChange}
      hint="请输入验证码"
      keyboard="number"
      maxLength={maxLength}
      getVCode={requestCode}
      keyName="vc"
      autoComplete="one-time-code"
    />
  );
}
