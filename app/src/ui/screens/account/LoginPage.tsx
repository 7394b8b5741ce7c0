import { useRef, useState } from "react";
import { createLoginModel, preloadLogin } from "../../../core/features/login";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { Toast } from "../../../core/speech/Toast";
import { useServices } from "../../app/AppServices";
import { useFetchAhead } from "../../app/useFetchAhead";
import { useScreenModel } from "../../app/useScreenModel";
import { ConfirmKeyCode } from "../../kit/controls/ConfirmKeyCode";
import { KeyboardActions } from "../../kit/controls/KeyboardActions";
import { titleFocusTarget } from "../../kit/controls/MyAppBar";
import { titleIdOf } from "../../kit/navigator/NavigatorView";
import { useRouteScope } from "../../kit/navigator/RouteScope";
import { AccountButton, AccountFrame, AccountLink } from "./AccountFrame";
import { AgreementRow } from "./AgreementRow";
import { MyLoginTextField } from "./MyLoginTextField";
import { PasswordField } from "./PasswordField";

/** "/login": the first screen. */
export function LoginPage() {
  const services = useServices();
  const { entry } = useRouteScope();
  const phoneField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const [fields] = useState(() => [phoneField, passwordField]);
  const [state, model] = useScreenModel("LoginPage", () =>
    createLoginModel(services, {
      // Fetched when it is asked: most starts have agreed before.
      askPrivacyAgreement: () =>
        import("./UmentAgreeDialog").then((m) => m.showUmengAgreeDialogAwait(services.settings)),
      focusTitle: async () => {
        const title = document.getElementById(titleIdOf(entry.id));
        // Not away from a field the rider has moved to meanwhile: the screen takes input before
        // the remembered values have been read.
        if (title) await Toast.focus(titleFocusTarget(title), 0);
      },
      exit: () => services.navigator.exit(),
      // Fetched when an update is offered: the dialog is not part of the first screen.
      showUpdate: (record) => void import("../update/UpdateDialog").then((m) => m.showUpdateDialog(record)),
    }),
  );
  // A login sends the password's digest and then opens the main page: both are there before the press.
  useFetchAhead("/main", preloadLogin);
  const { texts } = state;
  return (
    <AccountFrame
      heading="密码登录"
      isBack={false}
      actionName="验证码登录"
      onAction={() => NavigatorUtils.push("/login/smsLogin")}
      actionLeadsTo="/login/smsLogin"
      footer={<AgreementRow isAgree={state.isAgree} onChange={(value) => model.setAgree(value)} />}
    >
      <ConfirmKeyCode onConfirm={() => model.press()}>
        <MyLoginTextField
          value={texts.phone}
          onChange={(text) => model.setText("phone", text)}
          hint="请输入账号"
          keyboard="phone"
          maxLength={16}
          autoComplete="username"
          inputRef={phoneField}
        />
        <PasswordField
          value={texts.password}
          onChange={(text) => model.setText("password", text)}
          hint="请输入密码"
          keyName="password"
          autoComplete="current-password"
          inputRef={passwordField}
        />
      </ConfirmKeyCode>
      <AccountButton text="登录" onPressed={() => model.press()} leadsTo="/main" />
      <div className="rk-account-links">
        <AccountLink text="忘记密码" route="/login/resetPassword" />
        <AccountLink text="还没有账号？快去注册" route="/login/register" />
      </div>
      <KeyboardActions fields={fields} />
    </AccountFrame>
  );
}
