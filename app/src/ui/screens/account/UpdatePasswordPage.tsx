import { createUpdatePasswordModel } from "../../../core/features/account";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { useRouteScope } from "../../kit/navigator/RouteScope";
import { AccountButton, AccountFrame } from "./AccountFrame";
import { PasswordField } from "./PasswordField";

/** The three password fields, in order; each is named for what it holds. */
const FIELDS = [
  { name: "oldPassword", hint: "请输入旧密码", autoComplete: "current-password" },
  { name: "newPassword", hint: "请输入新密码", autoComplete: "new-password" },
  { name: "repeated", hint: "请再次输入新密码", autoComplete: "new-password" },
] as const;

/** "/login/updatePassword": the logged-in user's password change. */
export function UpdatePasswordPage() {
  const services = useServices();
  const { close } = useRouteScope();
  const [state, model] = useScreenModel("UpdatePasswordPage", () =>
    createUpdatePasswordModel(services, close),
  );
  const { texts } = state;
  return (
    <AccountFrame title="修改密码" heading="重置登录密码">
      <p className="rk-account-name">账号 {model.account}</p>
      {FIELDS.map(({ name, hint, autoComplete }) => (
        <PasswordField
          key={name}
          value={texts[name]}
          onChange={(text) => model.setText(name, text)}
          hint={hint}
          keyName={name}
          autoComplete={autoComplete}
        />
      ))}
      <AccountButton text="确认" onPressed={() => model.press()} />
    </AccountFrame>
  );
}
