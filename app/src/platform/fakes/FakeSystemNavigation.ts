import type { SystemNavigation } from "../../core/ports/SystemNavigation";

/** The back key and application exit, for tests: `pressBack` is the user's press. */
export class FakeSystemNavigation implements SystemNavigation {
  exited = false;
  backDepth = 0;
  private readonly handlers = new Set<() => void>();

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  setBackDepth(depth: number): void {
    this.backDepth = depth;
  }

  exit(): void {
    this.exited = true;
  }

  pressBack(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
