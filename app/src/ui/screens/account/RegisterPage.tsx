import { createRegisterModel } from "../../../core/features/account";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { AccountButton, AccountFrame } from "./AccountFrame";
import { AgreementRow } from "./AgreementRow";
import { CodeField } from "./CodeField";
import { NewPasswordFields } from "./NewPasswordFields";
import { PhoneField } from "./PhoneField";

/** "/login/register". */
export function RegisterPage() {
  const services = useServices();
  const [state, model] = useScreenModel("RegisterPage", () => createRegisterModel(services));
  const { texts } = state;
  return (
    <AccountFrame
      title="注册"
      heading="开启你的账号"
      footer={<AgreementRow isAgree={state.isAgree} onChange={(value) => model.setAgree(value)} />}
    >
      <PhoneField value={texts.phone} onChange={(text) => model.setText("phone", text)} maxLength={16} />
      <CodeField
        value={texts.code}
        onChange={(text) => model.setText("code", text)}
        maxLength={6}
        requestCode={model.requestCode}
      />
      <NewPasswordFields
        texts={texts}
        onChange={(name, text) => model.setText(name, text)}
        hint="请输入密码"
      />
      <AccountButton text="注册" onPressed={() => model.press()} leadsTo="/main" />
    </AccountFrame>
  );
}
