import type { DeviceAppearance } from "../../core/ports/DeviceAppearance";

/** The device's dark mode, switched by the test. */
export class FakeDeviceAppearance implements DeviceAppearance {
  private readonly listeners = new Set<() => void>();

  constructor(private dark = false) {}

  get prefersDark(): boolean {
    return this.dark;
  }

  set(dark: boolean): void {
    this.dark = dark;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
