import { ResetPasswordModel } from "../../../core/features/account/ResetPasswordModel";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { progressHost } from "../../kit/mvp/progressHost";
import { NewAccountFields } from "./AccountFields";
import { AccountButton, AccountFrame } from "./AccountFrame";
import { accountServices } from "./accountServices";

/** "/login/resetPassword". */
export function ResetPasswordPage() {
  const services = useServices();
  const [state, model] = useScreenModel(
    () => new ResetPasswordModel(accountServices(services), progressHost(services.navigator), services.debug),
  );
  const { texts } = state;
  return (
    <AccountFrame title="忘记密码" heading="重置登录密码">
      <NewAccountFields
        texts={texts}
        setText={(name, text) => model.setText(name, text)}
        requestCode={model.requestCode}
        codeLength={4}
        passwordHint="请输入新密码"
      />
      <AccountButton text="确认" onPressed={() => model.press()} />
    </AccountFrame>
  );
}
