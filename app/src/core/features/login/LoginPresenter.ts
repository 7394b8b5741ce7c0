import type { UpdateInfoEntity } from "../../entity/UpdateInfoEntity";
import { SettingKeys } from "../../global/settingKeys";
import type { CancelToken } from "../../http/CancelToken";
import type { IMvpView } from "../../mvp/ProgressIndicator";
import type { UpdateCheckParts } from "../update";
import { AccountPresenter } from "./AccountPresenter";
import { enterMain, type AccountServices } from "./AccountServices";
import { md5String, preloadDigest } from "./md5String";
import { isUnregistered } from "./unRegisterPhones";

/** The update check's code, which the screen runs as soon as it is up: not part of the first screen. */
const updateCheckCode = () => import("../update");

/** Fetches what a login runs (the digest's library) ahead of the press. */
export const preloadLogin = (): Promise<unknown> => preloadDigest();

/**
 * The password login and the update check of the login screen. The code they run beyond the
 * screen's is fetched when they run (and ahead, by the screen): the first screen paints without it.
 */
export class LoginPresenter extends AccountPresenter {
  constructor(
    services: AccountServices,
    view: IMvpView,
    cancelToken: CancelToken,
    private readonly updates: UpdateCheckParts,
  ) {
    super(services, view, cancelToken);
  }

  /** With the screen up: the update check it runs next is fetched at once, not when it runs. */
  fetchAhead(): void {
    updateCheckCode().catch(() => undefined);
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
  async checkUpdate(onUpdate: (record: UpdateInfoEntity) => void): Promise<boolean> {
    const { checkUpdateAtLogin, updateCheckServices } = await updateCheckCode();
    return checkUpdateAtLogin(updateCheckServices(this.updates), this.view, onUpdate);
  }
}
