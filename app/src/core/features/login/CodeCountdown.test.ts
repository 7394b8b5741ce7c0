import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../../test/support/manualClock";
import { CodeCountdown } from "./CodeCountdown";

describe("the get-code countdown", () => {
  it("counts 59 … 0 a second apart after a sent code and is enabled again a minute after the press", async () => {
    const clock = new ManualClock();
    let asked = 0;
    const countdown = new CodeCountdown(clock, async () => (asked++, true));
    await countdown.press();
    expect(countdown.getState()).toMatchObject({ enabled: false, currentSecond: 60 });
    clock.advance(1000);
    expect(countdown.getState()).toMatchObject({ enabled: false, currentSecond: 59 });
    await countdown.press();
    expect(asked).toBe(1);
    clock.advance(58_000);
    expect(countdown.getState()).toMatchObject({ enabled: false, currentSecond: 1 });
    clock.advance(1000);
    expect(countdown.getState()).toMatchObject({ enabled: true, currentSecond: 0 });
    expect(clock.pending).toBe(0);
  });

  it("leaves the control enabled and unchanged when no code was sent", async () => {
    const clock = new ManualClock();
    const countdown = new CodeCountdown(clock, async () => false);
    await countdown.press();
    expect(countdown.getState()).toEqual({ enabled: true, currentSecond: 0, asking: false });
    expect(clock.pending).toBe(0);
  });

  it("stops counting when the screen closes", async () => {
    const clock = new ManualClock();
    const countdown = new CodeCountdown(clock, async () => true);
    await countdown.press();
    clock.advance(5000);
    countdown.dispose();
    expect(clock.pending).toBe(0);
    clock.advance(60_000);
    expect(countdown.getState().currentSecond).toBe(55);
  });
});
