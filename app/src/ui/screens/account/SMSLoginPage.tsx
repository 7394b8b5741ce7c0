import { createSmsLoginModel } from "../../../core/features/account";
import { useApp } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { ConfirmKeyCode } from "../../kit/controls/ConfirmKeyCode";
import { AccountButton, AccountFrame, AccountLink } from "./AccountFrame";
import { AgreementRow } from "./AgreementRow";
import { CodeField } from "./CodeField";
import { PhoneField } from "./PhoneField";

/** "/login/smsLogin": login with an SMS code. */
export function SMSLoginPage() {
  const services = useApp();
  const [state, model] = useScreenModel("SMSLoginPage", () => createSmsLoginModel(services));
  const { texts } = state;
  const zh = services.locale.currLocale() === "zh";
  return (
    <AccountFrame
      heading="验证码登录"
      footer={<AgreementRow isAgree={state.isAgree} onChange={(value) => model.setAgree(value)} />}
    >
      <ConfirmKeyCode onConfirm={() => model.press()}>
        <PhoneField value={texts.phone} onChange={(text) => model.setText("phone", text)} maxLength={11} />
        <CodeField
          value={texts.code}
          onChange={(text) => model.setText("code", text)}
          maxLength={6}
          requestCode={model.requestCode}
        />
      </ConfirmKeyCode>
      <p className="rk-account-tip">
        提示：未注册账号的手机号，请先
        <AccountLink text="注册" route="/login/register" />
        {zh ? "。" : "."}
      </p>
      <AccountButton text="登录" onPressed={() => model.press()} leadsTo="/main" />
      <div className="rk-account-links">
        <AccountLink text="忘记密码" route="/login/resetPassword" />
      </div>
    </AccountFrame>
  );
}
