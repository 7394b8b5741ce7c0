import type { ShareSheet } from "../../core/ports/ShareSheet";

/** Records every shared text; the sheet closes at once. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  share(text: string): Promise<void> {
    this.shared.push(text);
    return Promise.resolve();
  }
}
