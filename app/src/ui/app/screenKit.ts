import type { ScreenKit } from "../../core/composition/PlatformAdapters";
import type { AppNavigator } from "../../core/routers/AppNavigator";
import { KitDialogs } from "../kit/dialogs/KitDialogs";
import { FocusHelper } from "../kit/FocusHelper";
import { progressHost } from "../kit/mvp/progressHost";

/** The screen kit's side of the core's ports: dialogs and the progress dialog on the navigator's stack, focus moves. */
export function screenKit(navigator: AppNavigator): ScreenKit {
  return { dialogs: new KitDialogs(navigator), focus: new FocusHelper(), progress: progressHost(navigator) };
}
