import type { DownloadFile, DownloadFolder } from "../../core/ports/DownloadFolder";
import type { Installer } from "../../core/ports/Installer";

/** Downloads kept in memory, and the installer calls made with them. */
export class FakeDownloads implements DownloadFolder, Installer {
  readonly files = new Map<string, { bytes: number; closed: boolean }>();
  readonly installed: string[] = [];
  /** False: the platform has no external storage. */
  available = true;

  async open(folder: string, fileName: string): Promise<DownloadFile | undefined> {
    if (!this.available) return undefined;
    const path = `/external/${folder}/${fileName}`;
    const file = { bytes: 0, closed: false };
    this.files.set(path, file);
    return {
      path,
      write: (bytes) => void (file.bytes += bytes.byteLength),
      close: async () => void (file.closed = true),
    };
  }

  install(path: string): void {
    this.installed.push(path);
  }
}
