import { App } from "@capacitor/app";
import { debugLog } from "../../core/debug/debugLog";
import type { SystemNavigation } from "../../core/ports/SystemNavigation";

/** The phone's back key and application exit, on the Capacitor app plugin. */
export class AppSystemNavigation implements SystemNavigation {
  onBack(handler: () => void): () => void {
    // With a listener installed the platform no longer closes the app on back by itself.
    const listening = App.addListener("backButton", () => handler());
    return () => void listening.then((handle) => handle.remove());
  }

  // The back key reaches the program whatever the depth.
  setBackDepth(): void {}

  exit(): void {
    App.exitApp().catch(() => debugLog("application exit failed"));
  }
}
