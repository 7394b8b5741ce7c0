import { SettingKeys } from "../../global/settingKeys";
import type { SettingsStore } from "../../global/SettingsStore";
import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { PackageInfo } from "../../ports/PackageInfo";
import type { FormatTime } from "../../time/toTime";
import { toTime } from "../../time/toTime";

export const ABOUT_TEXTS = {
  title: "关于我们",
  privacy: "隐私政策",
} as const;

export interface AboutState {
  readonly version: string;
  /** The first launch, or the last completed update download: "yyyy-MM-dd". */
  readonly date: string;
}

export interface AboutDependencies {
  readonly packageInfo: PackageInfo;
  readonly settings: SettingsStore;
  readonly format: FormatTime;
}

/** `AboutPage`: the version and update date, read at each opening; the initial texts until then. */
export class AboutModel extends BaseScreenModel<AboutState> {
  constructor(private readonly deps: AboutDependencies) {
    super({ version: "1.0.2", date: "2021-10-01" });
  }

  override start(): void {
    super.start();
    const firstTime = this.deps.settings.get(SettingKeys.firstTime);
    if (firstTime > 0) this.setState({ date: this.deps.format(firstTime, "yyyy-MM-dd") });
    this.deps.packageInfo.getPackageInfo().then(
      ({ version }) => this.setState({ version }),
      // Unreadable: the initial version stays.
      () => {},
    );
  }
}

/** The about section's four lines. */
export function aboutLines(state: AboutState, contactEmail: string, contactAddress: string): string[] {
  return [
    `版本号：${state.version}`,
    `更新时间：${state.date}`,
    `联系邮箱：${contactEmail}`,
    `联系地址：${contactAddress}`,
  ];
}

/** The about section. */
export function createAboutModel(services: {
  readonly packageInfo: PackageInfo;
  readonly settings: SettingsStore;
}): AboutModel {
  return new AboutModel({ packageInfo: services.packageInfo, settings: services.settings, format: toTime });
}
