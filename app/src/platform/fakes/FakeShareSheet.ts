import type { ShareOutcome, ShareSheet } from "../../core/ports/ShareSheet";

/** Records the texts shared and ends each share as told ("shared" by default). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = "shared";

  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
