import type { UpdateInfoEntity } from "../../entity/UpdateInfoEntity";
import type { ProgressIndicator } from "../../mvp/ProgressIndicator";
import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { ProgressPort } from "../../ports/kit/ProgressPort";
import { checkUpdateOnDemand, type UpdateCheckServices } from "../update";
import type { HttpUtils } from "../../http/HttpUtils";
import type { PackageInfo } from "../../ports/PackageInfo";
import type { AppNavigator } from "../../routers/AppNavigator";
import type { ToastService } from "../../speech/ToastService";
import { updateCheckServices } from "../update";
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
  readonly progress: ProgressPort;
  readonly updates: UpdateCheckServices;
  readonly showUpdate: (record: UpdateInfoEntity) => void;
  /** `NavigatorUtils.push`: on a tablet the route opens as a dialog. */
  readonly push: (route: string) => void;
}

/** `SettingPage`: the settings section; the update check runs under its "正在加载..." dialog. */
export class SettingPageModel extends BaseScreenModel<{ readonly progressShown: boolean }> {
  private readonly progress: ProgressIndicator;

  constructor(private readonly deps: SettingPageDependencies) {
    super({ progressShown: false });
    this.progress = this.progressIndicator(deps.progress, (progressShown) =>
      this.setState({ progressShown }),
    );
  }

  press(button: (typeof SETTING_BUTTONS)[number]): void {
    if (button.route !== undefined) this.deps.push(button.route);
    else void this.updateCheck();
  }

  /** `_updateCheck`: the update dialog, or "已是最新版本". */
  updateCheck(): Promise<void> {
    return checkUpdateOnDemand(this.deps.updates, this.progress, (record) => {
      // The manifest may come after the section was left: no dialog over another section.
      if (this.isStarted) this.deps.showUpdate(record);
    });
  }
}

/** The settings section: its buttons' routes, and the update check with its dialog (`showUpdate`). */
export function createSettingPageModel(
  services: {
    readonly progress: ProgressPort;
    readonly http: Pick<HttpUtils, "normalRequest">;
    readonly packageInfo: PackageInfo;
    readonly toast: Pick<ToastService, "show">;
    readonly navigator: Pick<AppNavigator, "push">;
  },
  showUpdate: (record: UpdateInfoEntity) => void,
): SettingPageModel {
  const { navigator } = services;
  return new SettingPageModel({
    progress: services.progress,
    updates: updateCheckServices(services),
    showUpdate,
    push: (route) => navigator.push(route),
  });
}
