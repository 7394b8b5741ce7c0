import { CredentialKeys, SettingKeys } from "../../global/settingKeys";
import { type AccountServices } from "../login";
import type { CancelToken } from "../../http/CancelToken";
import type { IMvpView } from "../../mvp/ProgressIndicator";
import { md5String } from "../login";
import { AccountFormPresenter } from "./AccountFormPresenter";

/** The password change of the logged-in user; the remembered password follows it. */
export class UpdatePasswordPresenter extends AccountFormPresenter {
  constructor(
    services: AccountServices,
    view: IMvpView,
    cancelToken: CancelToken,
    /** Closes the change screen (back to the settings). */
    private readonly closeScreen: () => void,
  ) {
    super(services, view, cancelToken);
  }

  async updatepassword(account: string, oldPassword: string, newPassword: string): Promise<void> {
    if (account === "") {
      this.services.messages.show("请先登录");
      return;
    }
    // The request names "token" itself; with a token held the interceptor adds the same value again.
    const reply = await this.userRequest("api/user/changepassword.do", {
      token: this.services.session.token ?? "",
      newpassword: await md5String(newPassword),
      oldpassword: await md5String(oldPassword),
    });
    if (!reply) return;
    this.services.messages.show("密码修改成功");
    // The remembered password of this account is now the new one: the login screen and the
    // deletion check use it. Another account's remembered phone keeps its own.
    const { settings, credentials } = this.services;
    if (settings.get(SettingKeys.phone) === account)
      await credentials.set(CredentialKeys.password.name, newPassword);
    if (!reply.user) return;
    await this.services.session.initUser(reply.user);
    this.closeScreen();
  }
}
