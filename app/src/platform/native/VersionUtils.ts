import { registerPlugin } from "@capacitor/core";
import type { Installer } from "../../core/ports/Installer";

interface VersionPlugin {
  install(options: { path: string }): Promise<void>;
}

/** The installer on the phone's side of the channel "version" (its native part ships with the phone build). */
const version = registerPlugin<VersionPlugin>("version");

/** `VersionUtils.install(path)`: hands the file to the platform installer. */
export class VersionUtils implements Installer {
  install(path: string): void {
    // Nothing is awaited: the platform takes over from here.
    version.install({ path }).catch(() => {});
  }
}
