/*
 * Holds a dark flag that a test flips through set, which stores the value before emitting, so a
 * listener reading prefersDark gets the new one.
 */
import type { DeviceAppearance } from "../../core/ports/DeviceAppearance";
import { ChangeSignal } from "../../core/lib/ChangeSignal";

/** The device's dark mode, switched by the test. */
export class FakeDeviceAppearance implements DeviceAppearance {
  private readonly changes = new ChangeSignal();

  constructor(private dark = false) {}

  get prefersDark(): boolean {
    return this.dark;
  }

  set(dark: boolean): void {
    this.dark = dark;
    this.changes.emit();
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }
}
