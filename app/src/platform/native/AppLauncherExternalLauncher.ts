import { AppLauncher } from "@capacitor/app-launcher";
import type { ExternalLauncher } from "../../core/ports/ExternalLauncher";

/** The app-launcher plugin: the link opens in the application registered for its scheme. */
export class AppLauncherExternalLauncher implements ExternalLauncher {
  async open(link: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url: link })).completed;
    } catch {
      return false;
    }
  }
}
