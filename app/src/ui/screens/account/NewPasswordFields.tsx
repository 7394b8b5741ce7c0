/*
 * Draws two password lines from one record and reports each edit together with the name of its
 * line, so a parent can store both through one handler. The two texts are not compared here.
 */
import { PasswordField } from "./PasswordField";

type NewPassword = "password" | "confirmation";

/** A new password and its confirmation ("请确认新密码"). */
export function NewPasswordFields({
  texts,
  onChange,
  hint,
}: {
  readonly texts: Readonly<Record<NewPassword, string>>;
  readonly onChange: (name: NewPassword, text: string) => void;
  /** The first line's hint. */
  readonly hint: string;
}) {
  return (
    <>
      <PasswordField
        value={texts.password}
        onChange={(text) => onChange("password", text)}
        hint={hint}
        keyName="password"
      />
      <PasswordField
        value={texts.confirmation}
        onChange={(text) => onChange("confirmation", text)}
        hint="请确认新密码"
        keyName="confirmation"
      />
    </>
  );
}
