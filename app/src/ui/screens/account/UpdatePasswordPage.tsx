import { UpdatePasswordModel } from "../../../core/features/account/UpdatePasswordModel";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { progressHost } from "../../kit/mvp/progressHost";
import { useRouteScope } from "../../kit/navigator/RouteScope";
import { AccountButton, AccountFrame } from "./AccountFrame";
import { accountServices } from "./accountServices";
import { PasswordField } from "./PasswordField";

/** "/login/updatePassword": the logged-in user's password change. */
export function UpdatePasswordPage() {
  const services = useServices();
  const { close } = useRouteScope();
  const [state, model] = useScreenModel(
    () =>
      new UpdatePasswordModel(
        accountServices(services),
        progressHost(services.navigator),
        close,
        services.debug,
      ),
  );
  const { texts } = state;
  return (
    <AccountFrame title="修改密码" heading="重置登录密码">
      <p className="rk-account-name">账号 {model.account}</p>
      <PasswordField
        value={texts.oldPassword}
        onChange={(text) => model.setText("oldPassword", text)}
        hint="请输入旧密码"
        keyName="oldPassword"
        autoComplete="current-password"
      />
      <PasswordField
        value={texts.newPassword}
        onChange={(text) => model.setText("newPassword", text)}
        hint="请输入新密码"
        keyName="newPassword"
      />
      <PasswordField
        value={texts.repeated}
        onChange={(text) => model.setText("repeated", text)}
        hint="请再次输入新密码"
        keyName="repeated"
      />
      <AccountButton text="确认" onPressed={() => model.press()} />
    </AccountFrame>
  );
}
