import type { DownloadFile, DownloadFolder } from "../../core/ports/DownloadFolder";

function base64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Downloads into the app's own external storage (no permission needed there). */
export class FilesystemDownloadFolder implements DownloadFolder {
  async open(folder: string, fileName: string): Promise<DownloadFile | undefined> {
    // Fetched with the first download: the plugin is not part of the first screen.
    const { Directory, Filesystem } = await import("@capacitor/filesystem");
    const directory = Directory.External;
    const path = `${folder}/${fileName}`;
    try {
      await Filesystem.getUri({ directory, path: "" });
    } catch {
      return undefined;
    }
    await Filesystem.mkdir({ directory, path: folder, recursive: true }).catch(() => {});
    await Filesystem.writeFile({ directory, path, data: "" });
    const { uri } = await Filesystem.getUri({ directory, path });
    return {
      path: uri.replace(/^file:\/\//, ""),
      write: async (bytes) => void (await Filesystem.appendFile({ directory, path, data: base64(bytes) })),
      close: async () => {},
    };
  }
}
