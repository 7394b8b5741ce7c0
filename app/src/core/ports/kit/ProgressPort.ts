/** Where a screen's modal "正在加载..." dialog is shown: an entry of its own on the navigator's stack. */
export interface ProgressPort {
  /** Opens the dialog; `closed` settles however it closes (`close`, or the back key). */
  openProgress(): { readonly id: number; readonly closed: Promise<unknown> };
  close(id: number): void;
}
