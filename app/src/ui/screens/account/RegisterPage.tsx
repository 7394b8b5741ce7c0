import { RegisterModel } from "../../../core/features/account/RegisterModel";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { progressHost } from "../../kit/mvp/progressHost";
import { AccountButton, AccountFrame } from "./AccountFrame";
import { accountServices } from "./accountServices";
import { AgreementRow } from "./AgreementRow";
import { CodeField } from "./CodeField";
import { NewPasswordFields } from "./NewPasswordFields";
import { PhoneField } from "./PhoneField";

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
