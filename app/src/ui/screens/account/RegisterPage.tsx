import { RegisterModel } from "../../../core/features/account/RegisterModel";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { progressHost } from "../../kit/mvp/progressHost";
import { AccountButton, AccountFrame } from "./AccountFrame";
import { accountServices } from "./accountServices";
import { AgreementRow } from "./AgreementRow";
import { MyLoginTextField } from "./MyLoginTextField";

/** "/login/register". */
export function RegisterPage() {
  const services = useServices();
  const [state, model] = useScreenModel(
    () => new RegisterModel(accountServices(services), progressHost(services.navigator), services.debug),
  );
  const { texts } = state;
  return (
    <AccountFrame
      title="注册"
      heading="开启你的账号"
      footer={<AgreementRow isAgree={state.isAgree} onChange={(value) => model.setAgree(value)} />}
    >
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
        maxLength={6}
        getVCode={model.requestCode}
        keyName="vc"
        autoComplete="one-time-code"
      />
      <MyLoginTextField
        value={texts.password}
        onChange={(text) => model.setText("password", text)}
        hint="请输入密码"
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
      <AccountButton text="注册" onPressed={() => model.press()} />
    </AccountFrame>
  );
}
