import { debugLog } from "../debug/debugLog";
import type { ProgressPort } from "../ports/kit/ProgressPort";

/** What a screen's logic may ask of its screen (`IMvpView`): the modal "正在加载..." dialog. */
export interface IMvpView {
  showProgress(): void;
  closeProgress(): void;
}

/**
 * A screen's "正在加载..." dialog and its shown flag. Shown twice, it opens
 * once; the back key closes only the dialog and clears the flag, so a later
 * `closeProgress` leaves the screen alone. Outside the screen's life (before
 * its start, after its end) both do nothing.
 */
export class ProgressIndicator implements IMvpView {
  private openId: number | undefined;

  constructor(
    private readonly port: ProgressPort,
    /** The screen is up: from its start until its end. */
    private readonly active: () => boolean,
    /** The flag changed. */
    private readonly changed: (shown: boolean) => void = () => {},
  ) {}

  /** The dialog is up. */
  get shown(): boolean {
    return this.openId !== undefined;
  }

  showProgress(): void {
    if (!this.active() || this.shown) return;
    try {
      const dialog = this.port.openProgress();
      this.openId = dialog.id;
      this.changed(true);
      void dialog.closed.then(() => {
        if (this.openId !== dialog.id) return;
        this.openId = undefined;
        this.changed(false);
      });
    } catch (error) {
      debugLog(`弹出弹出框失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  closeProgress(): void {
    if (!this.active() || this.openId === undefined) return;
    const id = this.openId;
    this.openId = undefined;
    this.changed(false);
    this.port.close(id);
  }
}
