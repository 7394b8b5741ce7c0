import { SettingKeys } from "../../global/settingKeys";
import { enterMain, isUnregistered } from "../login";
import { AccountFormPresenter } from "./AccountFormPresenter";

/** The SMS login: a "LOGIN" code, then the login with it. */
export class SmsLoginPresenter extends AccountFormPresenter {
  getVerifyCode(phone: string): Promise<boolean> {
    return this.requestCode({ tel: phone, type: "LOGIN" });
  }

  /** Like the password login; a number deleted on this device is refused here. */
  async loginVc(phone: string, code: string): Promise<void> {
    if (isUnregistered(this.services.settings.get(SettingKeys.unRegisterPhones), phone)) {
      this.services.messages.show("账号已注销，请重新注册");
      return;
    }
    const user = await this.loginRequest("api/auth/loginvc.do", { loginname: phone, vc: code });
    if (user) await enterMain(this.services, user, "登录成功");
  }
}
