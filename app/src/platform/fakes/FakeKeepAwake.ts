/*
 * Keeps the latest state in awake and the order of requests in calls, where a repeated request
 * still shows although awake stays the same.
 */
import type { KeepAwake } from "../../core/ports/KeepAwake";

/** Records whether the screen is being kept on. */
export class FakeKeepAwake implements KeepAwake {
  awake = false;
  readonly calls: string[] = [];

  keepAwake(): Promise<void> {
    this.awake = true;
    this.calls.push("keepAwake");
    return Promise.resolve();
  }

  allowSleep(): Promise<void> {
    this.awake = false;
    this.calls.push("allowSleep");
    return Promise.resolve();
  }
}
