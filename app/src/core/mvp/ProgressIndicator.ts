import { debugLog } from "../debug/debugLog";
import type { ProgressHost } from "./BasePage";

/**
 * A screen's modal "正在加载..." dialog: at most one up at a time. The back
 * key closes only the dialog; the flag follows, so a later `closeProgress`
 * leaves the screen alone.
 */
export class ProgressIndicator {
  private progressId: number | undefined;

  /** `onChange` runs whenever `shown` changes, the back key included. */
  constructor(
    private readonly host: ProgressHost,
    private readonly onChange?: () => void,
  ) {}

  get shown(): boolean {
    return this.progressId !== undefined;
  }

  showProgress(): void {
    if (this.shown) return;
    try {
      const dialog = this.host.openProgress();
      this.progressId = dialog.id;
      this.onChange?.();
      void dialog.closed.then(() => {
        if (this.progressId !== dialog.id) return;
        this.progressId = undefined;
        this.onChange?.();
      });
    } catch (error) {
      debugLog(`弹出弹出框失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  closeProgress(): void {
    if (this.progressId === undefined) return;
    const id = this.progressId;
    this.progressId = undefined;
    this.onChange?.();
    this.host.close(id);
  }
}
