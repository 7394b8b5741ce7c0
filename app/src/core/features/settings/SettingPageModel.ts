import type { UpdateInfoEntity } from "../../entity/UpdateInfoEntity";
import { BasePage, type PageState, type ProgressHost } from "../../mvp/BasePage";
import { BasePagePresenter } from "../../mvp/BasePresenter";
import type { IMvpView } from "../../mvp/IMvpView";
import { checkUpdateOnDemand, type UpdateCheckServices } from "../update/UpdateCheck";

export const SETTING_TITLE = "设置中心";

/** The settings section's buttons in order: each opens its route, or runs the update check. */
export const SETTING_BUTTONS: readonly { readonly text: string; readonly route?: string }[] = [
  { text: "语音设置", route: "/sound" },
  { text: "我的评价", route: "/myComment" },
  { text: "主题设置", route: "/theme" },
  { text: "检查更新" },
  { text: "修改密码", route: "/login/updatePassword" },
  { text: "账号注销", route: "/login/unRegisterLogin" },
];

export interface SettingPageDependencies {
  readonly progress: ProgressHost;
  readonly updates: UpdateCheckServices;
  readonly showUpdate: (record: UpdateInfoEntity) => void;
  /** `NavigatorUtils.push`: on a tablet the route opens as a dialog. */
  readonly push: (route: string) => void;
  readonly debug?: boolean;
}

/** `SettingPage`: the settings section, a page with a plain presenter. */
export class SettingPageModel extends BasePage<IMvpView, BasePagePresenter, PageState> {
  constructor(private readonly deps: SettingPageDependencies) {
    super({
      name: "SettingPage",
      createPresenter: () => new BasePagePresenter(),
      view: (page) => page,
      progress: deps.progress,
      debug: deps.debug,
    });
  }

  press(button: (typeof SETTING_BUTTONS)[number]): void {
    if (button.route !== undefined) this.deps.push(button.route);
    else void this.updateCheck();
  }

  /** `_updateCheck`: the update dialog, or "已是最新版本". */
  updateCheck(): Promise<void> {
    return checkUpdateOnDemand(this.deps.updates, this, (record) => {
      // The manifest may come after the section was left: no dialog over another section.
      if (this.mounted) this.deps.showUpdate(record);
    });
  }
}
