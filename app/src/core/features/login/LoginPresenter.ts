import type { UpdateInfoEntity } from "../../entity/UpdateInfoEntity";
import { SettingKeys } from "../../global/settingKeys";
import type { CancelToken } from "../../http/CancelToken";
import type { IMvpView } from "../../mvp/ProgressIndicator";
import { checkUpdateAtLogin, type UpdateCheckServices } from "../update";
import { AccountPresenter } from "./AccountPresenter";
import { enterMain, type AccountServices } from "./AccountServices";
import { md5String } from "./md5String";
import { isUnregistered } from "./unRegisterPhones";

/** The password login and the update check of the login screen. */
export class LoginPresenter extends AccountPresenter {
  constructor(
    services: AccountServices,
    view: IMvpView,
    cancelToken: CancelToken,
    private readonly updates: UpdateCheckServices,
  ) {
    super(services, view, cancelToken);
  }

  /** Ends on the main screen, or with a message. A number deleted on this device is refused here. */
  async login(phone: string, password: string): Promise<void> {
    if (isUnregistered(this.services.settings.get(SettingKeys.unRegisterPhones), phone)) {
      this.services.messages.show("账号不存在，请先注册");
      return;
    }
    const user = await this.loginRequest("api/auth/login.do", {
      loginname: phone,
      password: await md5String(password),
    });
    if (user) await enterMain(this.services, user, "登录成功");
  }

  /** Calls `onUpdate` when the manifest offers a newer version; answers whether it did. */
  checkUpdate(onUpdate: (record: UpdateInfoEntity) => void): Promise<boolean> {
    return checkUpdateAtLogin(this.updates, this.view, onUpdate);
  }
}
