import type { UpdateInfoEntity } from "../../entity/UpdateInfoEntity";
import { SettingKeys } from "../../global/settingKeys";
import { BasePagePresenter } from "../../mvp/BasePresenter";
import type { UpdateCheckServices } from "../update/UpdateCheck";
import type { AccountServices } from "./AccountServices";
import { isUnregistered } from "./unRegisterPhones";

/** The login's own code: the request and what follows it. */
const loginCode = () => import("./passwordLogin");
/** The update check's code, which the screen runs as soon as it is up. */
const updateCheckCode = () => import("../update/UpdateCheck");

/** Fetches what a login runs (the request, then the digest's library) ahead of the press. */
export const preloadLogin = (): Promise<unknown> => loginCode().then((m) => m.preloadDigest());

/**
 * The password login and the update check of the login screen. What they run is fetched when they
 * run (and ahead, by the screen): the first screen paints without it.
 */
export class LoginPresenter extends BasePagePresenter {
  constructor(
    private readonly services: AccountServices,
    private readonly updates: UpdateCheckServices,
  ) {
    super();
  }

  /** With the screen: the update check it runs as it opens is fetched at once, not when it runs. */
  override initState(): void {
    updateCheckCode().catch(() => undefined);
  }

  /** Ends on the main screen, or with a message. A number deleted on this device is refused here. */
  async login(phone: string, password: string): Promise<void> {
    if (isUnregistered(this.services.settings.get(SettingKeys.unRegisterPhones), phone)) {
      this.services.messages.show("账号不存在，请先注册");
      return;
    }
    const { passwordLogin } = await loginCode();
    await passwordLogin(this, this.services, phone, password);
  }

  /**
   * Calls `onUpdate` when the manifest offers a newer version; answers whether it did. The check's
   * code is fetched with it, once the login screen is up: it is not part of the first screen.
   */
  async checkUpdate(onUpdate: (record: UpdateInfoEntity) => void): Promise<boolean> {
    const { checkUpdateAtLogin } = await updateCheckCode();
    return checkUpdateAtLogin(this.updates, this.view, onUpdate);
  }
}
