import type { UpdateInfoEntity } from "../../entity/UpdateInfoEntity";
import type { FirstLaunch } from "../../global/FirstLaunch";
import { CancelToken } from "../../http/CancelToken";
import type { HttpUtils } from "../../http/HttpUtils";
import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { DownloadFile, DownloadFolder } from "../../ports/DownloadFolder";
import type { Installer } from "../../ports/Installer";
import type { Clock } from "../../time/Clock";
import type { ToastService } from "../../speech/ToastService";

export const DOWNLOAD_FOLDER = "Download";
export const INSTALLER_FILE = "Ridekin.apk";
/** Progress is announced when it has moved on by more than this many points. */
const ANNOUNCE_STEP_POINTS = 40;

export interface UpdateDownloadState {
  readonly downloading: boolean;
  /** 0 to 1. */
  readonly progress: number;
}

export interface UpdateDownloadServices {
  readonly http: Pick<HttpUtils, "download">;
  readonly folder: DownloadFolder;
  readonly installer: Installer;
  /** The first-launch time, which a finished download overwrites. */
  readonly firstLaunch: Pick<FirstLaunch, "record">;
  readonly clock: Clock;
  /** A message (`Toast.show`). */
  readonly show: (text: string) => void;
  /** A progress announcement (`Toast.toast`). */
  readonly announce: (text: string) => void;
  /** Closes the dialog (which then calls `closed`). */
  readonly closeDialog: () => void;
}

/**
 * The update dialog's download: into "Download/Ridekin.apk" of the app's
 * storage, announcing the progress at steps of more than 40 points, and on
 * completion recording the time, closing the dialog and starting the
 * installer. A server that sends no length completes when the stream ends.
 */
export class UpdateDownload extends BaseScreenModel<UpdateDownloadState> {
  /** Not the screen's own token: a completed download is not cancelled as the dialog closes. */
  private readonly requests = new CancelToken();
  private lastAnnounced = 0;
  private completed = false;

  constructor(
    readonly record: UpdateInfoEntity,
    private readonly services: UpdateDownloadServices,
  ) {
    super({ downloading: false, progress: 0 });
  }

  /** "立即更新". The dialog's closing, however it closes, cancels a download still running. */
  async download(): Promise<void> {
    if (this.getState().downloading || this.isDisposed) return;
    this.setState({ downloading: true });
    const url = this.record.downloadUrl ?? "";
    if (url === "") {
      this.services.show("下载链接为空");
      return this.setState({ downloading: false });
    }
    let file: DownloadFile | undefined;
    try {
      file = await this.services.folder.open(DOWNLOAD_FOLDER, INSTALLER_FILE);
    } catch {
      return this.fail();
    }
    if (!file) {
      this.services.show("没有可保存的下载目录!");
      return this.setState({ downloading: false });
    }
    const target = file;
    let total = -1;
    const error = await this.services.http.download(url, target, this.requests, (received, length) => {
      total = length;
      if (length !== -1) this.step(received / length, received === length, target);
    });
    if (error) return this.fail();
    // Without a length no step could see the end: the end of the stream is the completion.
    if (!this.completed && total === -1) this.step(1, true, target, true);
    else if (!this.completed) this.fail();
  }

  override dispose(): void {
    if (!this.requests.isCancelled && this.getState().progress !== 1) this.requests.cancel();
    super.dispose();
  }

  private step(progress: number, complete: boolean, file: DownloadFile, announce = false): void {
    if (announce || (progress - this.lastAnnounced) * 100 > ANNOUNCE_STEP_POINTS) {
      this.services.announce(`已下载${Math.round(progress * 100)}%`);
      this.lastAnnounced = progress;
    }
    this.setState({ progress });
    if (!complete || this.completed) return;
    this.completed = true;
    this.services.announce("下载完成，准备安装");
    this.services.firstLaunch.record(this.services.clock.now(), true);
    this.services.closeDialog();
    void file.close().then(
      () => this.services.installer.install(file.path),
      () => this.services.show("下载失败!"),
    );
  }

  private fail(): void {
    this.services.show("下载失败!");
    this.setState({ downloading: false });
  }
}

/** The update dialog's download; `closeDialog` closes the dialog it runs in. */
export function createUpdateDownload(
  record: UpdateInfoEntity,
  services: Omit<UpdateDownloadServices, "folder" | "show" | "announce" | "closeDialog"> & {
    readonly downloads: UpdateDownloadServices["folder"];
    readonly toast: Pick<ToastService, "show" | "toast">;
  },
  closeDialog: () => void,
): UpdateDownload {
  const { toast } = services;
  return new UpdateDownload(record, {
    http: services.http,
    folder: services.downloads,
    installer: services.installer,
    firstLaunch: services.firstLaunch,
    clock: services.clock,
    show: (text) => toast.show(text),
    announce: (text) => void toast.toast(text),
    closeDialog,
  });
}
