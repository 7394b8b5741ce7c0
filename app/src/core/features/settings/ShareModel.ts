import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { ShareSheet } from "../../ports/ShareSheet";
import type { ToastService } from "../../speech/ToastService";

export const SHARE_TEXTS = {
  invitation: "好用的话，分享给其他人一起用吧~",
  button: "点击分享",
  copied: "分享内容已复制，可以粘贴给其他人",
  failed: "分享失败，请稍后再试",
} as const;

/** What is shared: the invitation immediately followed by the installer's address. */
export const shareText = (installerUrl: string): string =>
  `“Ridekin”旨在为老年人、视力障碍人士以及出行不便的用户提供便捷、安全的公交乘车体验。欢迎点击下载体验：${installerUrl}`;

export interface ShareDependencies {
  readonly share: ShareSheet;
  readonly installerUrl: string;
  readonly show: (text: string) => void;
}

/** `SharePage`: hands the text to the share sheet; where none exists it was copied, and the user is told. */
export class ShareModel extends BaseScreenModel<{ readonly sharing: boolean }> {
  constructor(private readonly deps: ShareDependencies) {
    super({ sharing: false });
  }

  async share(): Promise<void> {
    if (this.getState().sharing) return;
    this.setState({ sharing: true });
    const outcome = await this.deps.share.share(shareText(this.deps.installerUrl));
    this.setState({ sharing: false });
    if (this.isDisposed) return;
    if (outcome === "copied") this.deps.show(SHARE_TEXTS.copied);
    else if (outcome === "failed") this.deps.show(SHARE_TEXTS.failed);
  }
}

/** The share section. */
export function createShareModel(services: {
  readonly share: ShareSheet;
  readonly installerUrl: string;
  readonly toast: Pick<ToastService, "show">;
}): ShareModel {
  const { toast } = services;
  return new ShareModel({
    share: services.share,
    installerUrl: services.installerUrl,
    show: (text) => toast.show(text),
  });
}
