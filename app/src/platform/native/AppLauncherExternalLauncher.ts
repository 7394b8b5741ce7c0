import type { ExternalLauncher } from "../../core/ports/ExternalLauncher";

/** The app-launcher plugin (fetched when first used): the link opens in the application registered for its scheme. */
export class AppLauncherExternalLauncher implements ExternalLauncher {
  async open(link: string): Promise<boolean> {
    try {
      const { AppLauncher } = await import("@capacitor/app-launcher");
      return (await AppLauncher.openUrl({ url: link })).completed;
    } catch {
      return false;
    }
  }
}
