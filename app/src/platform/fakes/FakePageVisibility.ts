/*
 * Pairs a visibility flag with a change signal; set stores the flag before emitting, so a listener
 * that reads hidden sees the new value.
 */
import { ChangeSignal } from "../../core/lib/ChangeSignal";
import type { PageVisibility } from "../../core/ports/PageVisibility";

/** A page a test hides and shows. */
export class FakePageVisibility implements PageVisibility {
  private readonly changes = new ChangeSignal();
  hidden = false;

  get listenerCount(): number {
    return this.changes.listenerCount;
  }

  set(hidden: boolean): void {
    this.hidden = hidden;
    this.changes.emit();
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }
}
