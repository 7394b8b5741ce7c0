import { CredentialKeys, SettingKeys } from "../../global/settingKeys";
import { withUnregistered } from "../login";
import { AccountFormPresenter } from "./AccountFormPresenter";

/**
 * Account deletion, which the account API has no call for: the number is
 * marked deleted on this device only, which then refuses both logins for it
 * and turns its next registration into a password reset.
 */
export class UnRegisterLoginPresenter extends AccountFormPresenter {
  async unRegisterLogin(account: string): Promise<void> {
    const { settings, credentials, messages, session, navigator } = this.services;
    settings.set(
      SettingKeys.unRegisterPhones,
      withUnregistered(settings.get(SettingKeys.unRegisterPhones), account),
    );
    settings.set(SettingKeys.phone, "");
    await credentials.set(CredentialKeys.password.name, "");
    messages.show("注销成功");
    session.logout();
    navigator.push("/login", { clearStack: true, whole: true });
  }
}
