import { RegisterModel } from "../../../core/features/account/RegisterModel";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { progressHost } from "../../kit/mvp/progressHost";
import { NewAccountFields } from "./AccountFields";
import { AccountButton, AccountFrame } from "./AccountFrame";
import { accountServices } from "./accountServices";
import { AgreementRow } from "./AgreementRow";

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
      <NewAccountFields
        texts={texts}
        setText={(name, text) => model.setText(name, text)}
        requestCode={model.requestCode}
        codeLength={6}
        passwordHint="请输入密码"
      />
      <AccountButton text="注册" onPressed={() => model.press()} />
    </AccountFrame>
  );
}
