import { ResetPasswordModel } from "../../../core/features/account/ResetPasswordModel";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { progressHost } from "../../kit/mvp/progressHost";
import { AccountButton, AccountFrame } from "./AccountFrame";
import { accountServices } from "./accountServices";
import { MyLoginTextField } from "./MyLoginTextField";

/** "/login/resetPassword". */
export function ResetPasswordPage() {
  const services = useServices();
  const [state, model] = useScreenModel(
    () => new ResetPasswordModel(accountServices(services), progressHost(services.navigator), services.debug),
  );
  const { texts } = state;
  return (
    <AccountFrame title="忘记密码" heading="重置登录密码">
      <MyLoginTextField
        value={texts.phone}
        onChange={(text) => model.setText("phone", text)}
        hint="请输入手机号"
        keyboard="phone"
        maxLength={16}
        autoComplete="tel"
      />
      <MyLoginTextField
        value={texts.code}
        onChange={(text) => model.setText("code", text)}
        hint="请输入验证码"
        keyboard="number"
        maxLength={4}
        getVCode={model.requestCode}
        keyName="vc"
        autoComplete="one-time-code"
      />
      <MyLoginTextField
        value={texts.password}
        onChange={(text) => model.setText("password", text)}
        hint="请输入新密码"
        keyboard="visiblePassword"
        maxLength={16}
        isInputPwd
        keyName="password"
        autoComplete="new-password"
      />
      <MyLoginTextField
        value={texts.confirmation}
        onChange={(text) => model.setText("confirmation", text)}
        hint="请确认新密码"
        keyboard="visiblePassword"
        maxLength={16}
        isInputPwd
        keyName="confirmation"
        autoComplete="new-password"
      />
      <AccountButton text="确认" onPressed={() => model.press()} />
    </AccountFrame>
  );
}
