import type { AppNavigator } from "../../../core/routers/AppNavigator";
import type { DialogPort } from "../../../platform/ports/DialogPort";
import { ConfirmDialog } from "./ConfirmDialog";
import { showElasticDialog } from "./showElasticDialog";
import { Utils } from "./Utils";

/** The dialogs core logic asks for, shown by the screen kit on the navigation stack. */
export class KitDialogs implements DialogPort {
  constructor(private readonly navigator: AppNavigator) {}

  get canShow(): boolean {
    const { entries, closed } = this.navigator.getState();
    return !closed && entries.length > 0;
  }

  async confirm(title: string, message: string): Promise<boolean> {
    return (await showElasticDialog(<ConfirmDialog title={title} content={message} />)) === true;
  }

  input(options: {
    readonly title: string;
    readonly hint: string;
    readonly maxLength: number;
  }): Promise<string> {
    return Utils.showInputDialog(options);
  }
}
