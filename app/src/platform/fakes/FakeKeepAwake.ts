import type { KeepAwake } from "../../core/ports/KeepAwake";

/** Whether the screen is being kept on. */
export class FakeKeepAwake implements KeepAwake {
  awake = false;

  async keepAwake(): Promise<void> {
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}
