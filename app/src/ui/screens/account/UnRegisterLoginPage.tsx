import { createUnRegisterLoginModel } from "../../../core/features/account";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { PasswordField } from "./PasswordField";
import { AccountButton, AccountFrame } from "./AccountFrame";

/** "/login/unRegisterLogin": deletes the account on this device. */
export function UnRegisterLoginPage() {
  const services = useServices();
  const [state, model] = useScreenModel("UnRegisterLoginPage", () => createUnRegisterLoginModel(services));
  return (
    <AccountFrame title="账号注销" heading="账号注销">
      <p className="rk-account-name">账号 {model.account}</p>
      <PasswordField
        value={state.texts.password}
        onChange={(text) => model.setText("password", text)}
        hint="请输入账号密码"
        keyName="password"
        autoComplete="current-password"
      />
      <AccountButton text="确认" onPressed={() => model.press()} />
    </AccountFrame>
  );
}
