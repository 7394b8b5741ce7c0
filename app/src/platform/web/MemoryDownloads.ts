import type { DownloadFile, DownloadFolder } from "../../core/ports/DownloadFolder";
import type { Installer } from "../../core/ports/Installer";

/**
 * A browser has no app storage to download into and no installer: the file
 * is kept in memory, under a path of its own, until "install" offers it to
 * the user as a download of the page.
 */
export class MemoryDownloads implements DownloadFolder, Installer {
  private readonly files = new Map<string, Blob>();

  async open(folder: string, fileName: string): Promise<DownloadFile> {
    const path = `memory:/${folder}/${fileName}`;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    this.files.delete(path);
    return {
      path,
      write: (bytes) => void parts.push(new Uint8Array(bytes)),
      close: async () => void this.files.set(path, new Blob(parts)),
    };
  }

  install(path: string): void {
    const file = this.files.get(path);
    if (!file) return;
    this.files.delete(path);
    const link = document.createElement("a");
    link.href = URL.createObjectURL(file);
    link.download = path.slice(path.lastIndexOf("/") + 1);
    link.click();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(link.href), 0);
  }
}
