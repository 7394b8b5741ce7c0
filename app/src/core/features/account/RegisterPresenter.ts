import { SettingKeys } from "../../global/settingKeys";
import { enterMain, isUnregistered, withoutUnregistered } from "../login";
import { md5String } from "../login";
import { AccountFormPresenter } from "./AccountFormPresenter";

/**
 * Registration. A number deleted on this device still has its account on
 * the server, so registering it again resets that account's password.
 */
export class RegisterPresenter extends AccountFormPresenter {
  checkUnRegisterPhones(phone: string): boolean {
    return isUnregistered(this.services.settings.get(SettingKeys.unRegisterPhones), phone);
  }

  getVerifyCode(phone: string): Promise<boolean> {
    return this.requestCode({ type: this.checkUnRegisterPhones(phone) ? "REST" : "REGISTER", tel: phone });
  }

  async register(phone: string, password: string, code: string): Promise<void> {
    if (this.checkUnRegisterPhones(phone)) return this.reset(phone, password, code);
    const user = await this.loginRequest("api/auth/register.do", {
      loginname: phone,
      password: await md5String(password),
      vc: code,
    });
    if (user) await enterMain(this.services, user, "注册成功");
  }

  /** The reset of a deleted number's account; on success the number leaves the deleted list. */
  async reset(phone: string, password: string, code: string): Promise<void> {
    const reply = await this.resetRequest(phone, password, code);
    if (!reply) return;
    const { settings } = this.services;
    settings.set(
      SettingKeys.unRegisterPhones,
      withoutUnregistered(settings.get(SettingKeys.unRegisterPhones), phone),
    );
    await this.afterReset(reply, "注册成功");
  }
}
