import type { ProgressPort } from "../../../core/ports/kit/ProgressPort";
import type { AppNavigator } from "../../../core/routers/AppNavigator";
import { ProgressDialog } from "../dialogs/ProgressDialog";

/** The progress dialog as an entry of the navigation stack, so the back key closes it first. */
export function progressHost(navigator: AppNavigator): ProgressPort {
  return {
    openProgress: () => navigator.openDialog(<ProgressDialog />),
    close: (id) => navigator.close(id),
  };
}
