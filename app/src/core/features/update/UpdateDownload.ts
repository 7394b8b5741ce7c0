import type { UpdateInfoEntity } from "../../entity/UpdateInfoEntity";
import type { NetworkModule } from "../../global/NetworkModule";
import { CancelToken } from "../../http/CancelToken";
import type { HttpUtils } from "../../http/HttpUtils";
import { ChangeSignal } from "../../lib/ChangeSignal";
import type { DownloadFile, DownloadFolder } from "../../ports/DownloadFolder";
import type { Installer } from "../../ports/Installer";
import type { Clock } from "../../time/Clock";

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
  readonly networkModule: NetworkModule;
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
export class UpdateDownload {
  private state: UpdateDownloadState = { downloading: false, progress: 0 };
  private readonly signal = new ChangeSignal();
  private readonly cancelToken = new CancelToken();
  private lastAnnounced = 0;
  private completed = false;
  private open = true;

  constructor(
    readonly record: UpdateInfoEntity,
    private readonly services: UpdateDownloadServices,
  ) {}

  getState = (): UpdateDownloadState => this.state;

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);

  /** "立即更新". */
  async start(): Promise<void> {
    if (this.state.downloading || !this.open) return;
    this.set({ downloading: true });
    const url = this.record.downloadUrl ?? "";
    if (url === "") {
      this.services.show("下载链接为空");
      return this.set({ downloading: false });
    }
    let file: DownloadFile | undefined;
    try {
      file = await this.services.folder.open(DOWNLOAD_FOLDER, INSTALLER_FILE);
    } catch {
      return this.fail();
    }
    if (!file) {
      this.services.show("没有可保存的下载目录!");
      return this.set({ downloading: false });
    }
    const target = file;
    let total = -1;
    const error = await this.services.http.download(url, target, this.cancelToken, (received, length) => {
      total = length;
      if (length !== -1) this.step(received / length, received === length, target);
    });
    if (error) return this.fail();
    // Without a length no step could see the end: the end of the stream is the completion.
    if (!this.completed && total === -1) this.step(1, true, target, true);
    else if (!this.completed) this.fail();
  }

  /** The dialog has closed, however: a download still running is cancelled. */
  closed(): void {
    this.open = false;
    if (!this.cancelToken.isCancelled && this.state.progress !== 1) this.cancelToken.cancel();
  }

  private step(progress: number, complete: boolean, file: DownloadFile, announce = false): void {
    if (announce || (progress - this.lastAnnounced) * 100 > ANNOUNCE_STEP_POINTS) {
      this.services.announce(`已下载${Math.round(progress * 100)}%`);
      this.lastAnnounced = progress;
    }
    this.set({ progress });
    if (!complete || this.completed) return;
    this.completed = true;
    this.services.announce("下载完成，准备安装");
    this.services.networkModule.saveLastUpdateTime(this.services.clock.now(), true);
    this.services.closeDialog();
    void file.close().then(
      () => this.services.installer.install(file.path),
      () => this.services.show("下载失败!"),
    );
  }

  private fail(): void {
    this.services.show("下载失败!");
    if (this.open) this.set({ downloading: false });
  }

  private set(change: Partial<UpdateDownloadState>): void {
    this.state = { ...this.state, ...change };
    this.signal.emit();
  }
}
