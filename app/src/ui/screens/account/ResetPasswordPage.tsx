import { createResetPasswordModel } from "../../../core/features/account";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { AccountButton, AccountFrame } from "./AccountFrame";
import { CodeField } from "./CodeField";
import { NewPasswordFields } from "./NewPasswordFields";
import { PhoneField } from "./PhoneField";

/** "/login/resetPassword". */
export function ResetPasswordPage() {
  const services = useServices();
  const [state, model] = useScreenModel("ResetPasswordPage", () => createResetPasswordModel(services));
  const { texts } = state;
  return (
    <AccountFrame title="忘记密码" heading="重置登录密码">
      <PhoneField value={texts.phone} onChange={(text) => model.setText("phone", text)} maxLength={16} />
      <CodeField
        value={texts.code}
        onChange={(text) => model.setText("code", text)}
        maxLength={4}
        requestCode={model.requestCode}
      />
      <NewPasswordFields
        texts={texts}
        onChange={(name, text) => model.setText(name, text)}
        hint="请输入新密码"
      />
      <AccountButton text="确认" onPressed={() => model.press()} leadsTo="/main" />
    </AccountFrame>
  );
}
