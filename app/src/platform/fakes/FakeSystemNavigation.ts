import type { SystemNavigation } from "../../core/ports/SystemNavigation";
import { ChangeSignal } from "../../core/lib/ChangeSignal";

/** The back key and application exit, for tests: `pressBack` is the user's press. */
export class FakeSystemNavigation implements SystemNavigation {
  exited = false;
  backDepth = 0;
  private readonly presses = new ChangeSignal();

  onBack(handler: () => void): () => void {
    return this.presses.subscribe(handler);
  }

  setBackDepth(depth: number): void {
    this.backDepth = depth;
  }

  exit(): void {
    this.exited = true;
  }

  pressBack(): void {
    this.presses.emit();
  }
}
