import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugSink } from "../debug/debugLog";
import { speechRig } from "../../../test/fixtures/speechRig";
import { settle } from "../../../test/support/settle";
import type { FakeSpeechEngine } from "../../platform/fakes/FakeSpeechEngine";

/**
 * Expected times are offsets from this fixed start. It lies well above zero, which matters because
 * alert tokens come from the clock and 0 is the token of no alert.
 */
const T0 = 1_700_000_000_000;
const at = (ms: number) => T0 + ms;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  setDebugSink(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * The async variant also runs promise callbacks between timers. The repetition loop needs that,
 * since it sets its next pause only after an awaited speak has completed.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("AlertController", () => {
  it("A then B a second later with time 10: A is cut off, B repeats with 2 s pauses and its last sentence ends after 10 s", async () => {
    const { engine, alerts } = await speechRig();
    engine.utteranceMs = () => 2500;
    const alert = alerts();
    void alert.actionSingle("A");
    await advance(1000);
    // B starts at 1 s, so its auto-stop falls at 11 s, inside the third round (10 s to 12.5 s).
    // The timeout calls stop(false), which lets the sentence finish; the loop then finds its token
    // cleared and returns.
    void alert.actionSingle("B", 10);
    await advance(30_000);

    expect(engine.spoken).toEqual([
      { text: "A", startedAt: at(0), endedAt: at(1000), interrupted: true },
      { text: "B", startedAt: at(1000), endedAt: at(3500) },
      { text: "B", startedAt: at(5500), endedAt: at(8000) },
      { text: "B", startedAt: at(10_000), endedAt: at(12_500) },
    ]);
    expect(alert.getState()).toMatchObject({ alertText: "B" });
    // The flash began at 1 s, so at 11 s its phase is 10000 % 1000 = 0 and the final rise goes
    // from 0 to 1 by 11.5 s.
    expect(alert.opacityAt(Date.now())).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("with time 0 repeats until stopped, and stop cuts the sentence off", async () => {
    const { engine, alerts } = await speechRig();
    const alert = alerts();
    void alert.actionSingle("一直提醒", 0);
    await advance(60_000);
    // One second of speech and two of pause: rounds start at 0, 3, ..., 60 s.
    expect(engine.texts).toHaveLength(21);
    await advance(500);
    await alert.stop();
    expect(engine.spoken.at(-1)).toMatchObject({ interrupted: true, endedAt: at(60_500) });
    await advance(10_000);
    expect(engine.texts).toHaveLength(21);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("with speech off shows one toast and flashes for the alert's time", async () => {
    const { engine, toasts, alerts } = await speechRig({ speechOn: false });
    const alert = alerts();
    void alert.actionSingle("请上车", 5);
    await advance(4999);
    expect(alert.getState().flash.kind).toBe("flashing");
    // With speech off the loop returns after its one toast, so it is the auto-stop timer, due at
    // 5000 ms, that ends the flashing.
    await advance(1);
    expect(alert.getState().flash.kind).toBe("rising");
    expect(toasts).toEqual(["请上车"]);
    expect(engine.spoken).toEqual([]);
  });

  it("keeps pacing its rounds by the pause when the engine fails on every utterance", async () => {
    const { engine, alerts } = await speechRig();
    engine.failing = true;
    const alert = alerts();
    const attempts: number[] = [];
    const speak = engine.speak.bind(engine);
    engine.speak = (text) => (attempts.push(Date.now() - T0), speak(text));
    void alert.actionSingle("坏掉的引擎", 10);
    await advance(20_000);
    // Failed sentences take no time here, which leaves rounds 2 s apart. The auto-stop and the
    // fifth pause are both due at 10 s; the auto-stop was set first, so it runs first and prevents
    // a sixth attempt.
    expect(attempts).toEqual([0, 2000, 4000, 6000, 8000]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["fails on every utterance", (engine: FakeSpeechEngine) => (engine.failing = true)],
    [
      "has no voice (each sentence ends unheard)",
      (engine: FakeSpeechEngine) => {
        const speak = engine.speak.bind(engine);
        engine.speak = (text) => speak(text).then(() => false);
      },
    ],
  ])(
    "with speech on and an engine that %s: each alert text not heard goes to the live region once",
    async (_name, breakEngine) => {
      const { engine, toasts, alerts } = await speechRig();
      breakEngine(engine);
      const alert = alerts();
      void alert.actionSingle("接送车辆即将到达 新街口 站台，请做好上车准备", 10);
      await advance(2500);
      // Restarted by the next push of the arriving bus: the same alert.
      void alert.actionSingle("接送车辆即将到达 新街口 站台，请做好上车准备", 10);
      await advance(5000);
      alert.setAlertText("下一站 珠江路 还有800米，大约需要2分钟到达");
      await advance(6000);
      void alert.actionSingle("下车站 西安门 快到了，请做好下车准备！", 10);
      await advance(500);
      // Cut short by the next alert before the engine could say it: not heard either.
      void alert.actionSingle("下车站 西安门 已经到了，请准备下车，开门请当心！", 5);
      await advance(1000);
      void alert.actionSpeak("恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！");
      await advance(1000);
      void alert.actionSingle("下车站 西安门 已经到了，请准备下车，开门请当心！", 5);
      await advance(20_000);
      expect(toasts).toEqual([
        "接送车辆即将到达 新街口 站台，请做好上车准备",
        "下一站 珠江路 还有800米，大约需要2分钟到达",
        "下车站 西安门 快到了，请做好下车准备！",
        "下车站 西安门 已经到了，请准备下车，开门请当心！",
        "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
        "下车站 西安门 已经到了，请准备下车，开门请当心！",
      ]);
    },
  );

  it("a message that cuts a repetition short does not bring back an alert text the live region already had", async () => {
    const { engine, toasts, alerts } = await speechRig();
    const speak = engine.speak.bind(engine);
    engine.speak = (text) => speak(text).then(() => false);
    const alert = alerts();
    // The bus is arriving; the rider is taken on board in the middle of its second round.
    void alert.actionSingle("接送车辆即将到达 新街口 站台，请做好上车准备", 10);
    await advance(3500);
    void alert.actionSpeak("恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！");
    await advance(5000);
    expect(toasts).toEqual([
      "接送车辆即将到达 新街口 站台，请做好上车准备",
      "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
    ]);
  });

  it("with speech on and a working engine shows no alert in the live region", async () => {
    const { toasts, alerts } = await speechRig();
    void alerts().actionSingle("接送车辆即将到达 新街口 站台，请做好上车准备", 10);
    await advance(20_000);
    expect(toasts).toEqual([]);
  });

  it("speaks a new alert text from the next round on, and gives alerts of one millisecond distinct tokens", async () => {
    const { engine, alerts } = await speechRig();
    const alert = alerts();
    void alert.actionSingle("下一站 珠江路 还有800米，大约需要2分钟到达", 0);
    await advance(500);
    alert.setAlertText("下一站 珠江路 还有500米，大约需要1分钟到达");
    await advance(3000);
    expect(engine.texts).toEqual([
      "下一站 珠江路 还有800米，大约需要2分钟到达",
      "下一站 珠江路 还有500米，大约需要1分钟到达",
    ]);

    void alert.actionSingle("甲", 0);
    // Both calls read the clock at T0 + 3500. The second takes lastToken + 1 = T0 + 3501, so the
    // loop of 甲 sees another token and ends; with equal tokens both loops would go on.
    void alert.actionSingle("乙", 0);
    await advance(9000);
    // The slice skips the two earlier rounds. 甲 never reaches the engine, as its speak is
    // overtaken while the engine is still stopping.
    expect(engine.spoken.slice(2).map((u) => [u.text, u.startedAt - T0])).toEqual([
      ["乙", 3500],
      ["乙", 6500],
      ["乙", 9500],
      ["乙", 12_500],
    ]);
  });

  it("actionSpeak ends the alert and completes once the text has been said; release leaves nothing pending", async () => {
    const { engine, vibrator, alerts } = await speechRig();
    engine.utteranceMs = () => 1500;
    const alert = alerts();
    void alert.actionSingle("接送车辆即将到达 新街口 站台，请做好上车准备", 10, "busArriving");
    await advance(100);
    let said = false;
    void alert.actionSpeak("恭喜您已经上车了").then(() => (said = true));
    // The message cuts the alert off at 100 ms and lasts 1500 ms, so it completes at 1600 ms.
    await advance(1499);
    expect(said).toBe(false);
    await advance(1);
    expect(said).toBe(true);
    expect(engine.texts).toEqual(["接送车辆即将到达 新街口 站台，请做好上车准备", "恭喜您已经上车了"]);
    expect(alert.getState().alertText).toBe("恭喜您已经上车了");
    // Every alert begins by ending the one before, vibration included.
    expect(vibrator.calls).toEqual(["cancel", "vibrate 800,200,800,200,800", "cancel"]);

    void alert.actionSingle("下车站 西安门 快到了，请做好下车准备！", 10, "stopComing");
    await advance(1000);
    alert.release();
    await advance(20_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(alert.pendingTimers).toBe(0);
    // A released controller ignores new alerts, so the last spoken text and the frozen flash both
    // stay as they were.
    void alert.actionSingle("关闭后", 5);
    await settle();
    expect(engine.texts.at(-1)).toBe("下车站 西安门 快到了，请做好下车准备！");
    expect(alert.getState().flash.kind).toBe("frozen");
  });

  // Rows give the kind, the vibration switch and the expected calls. The first cancel comes from
  // the stop that opens actionSingle and the last from the auto-stop at 10 s, so both appear even
  // with the switch off.
  it.each([
    [
      "busArriving",
      true,
      [
        "cancel",
        "vibrate 800,200,800,200,800",
        "vibrate 800,200,800,200,800",
        "vibrate 800,200,800,200,800",
        "cancel",
      ],
    ],
    [
      "stopComing",
      true,
      ["cancel", "vibrate 250,150,250", "vibrate 250,150,250", "vibrate 250,150,250", "cancel"],
    ],
    ["destinationReached", true, ["cancel", "vibrate 1500", "vibrate 1500", "vibrate 1500", "cancel"]],
    ["busArriving", false, ["cancel", "cancel"]],
  ] as const)(
    "vibrates %s (switch %s) while the alert runs, and stops with it",
    async (kind, on, expected) => {
      const { vibrator, alerts } = await speechRig();
      void alerts(on).actionSingle("提醒", 10, kind);
      await advance(20_000);
      expect(vibrator.calls).toEqual(expected);
    },
  );

  it("flashes once a second and ends fully visible and still after stop", async () => {
    const { alerts } = await speechRig();
    const alert = alerts();
    alert.initController();
    // Opacity depends only on the flash state and the moment passed in, so later moments can be
    // sampled without moving the clock.
    expect([0, 250, 500, 900].map((ms) => alert.opacityAt(at(ms)))).toEqual([0, 0.5, 1, 1]);
    void alert.actionSingle("闪烁", 0);
    expect([0, 250, 500, 750, 1000, 1250].map((ms) => alert.opacityAt(at(ms)))).toEqual([
      0, 0.5, 1, 0.5, 0, 0.5,
    ]);
    await advance(1250);
    void alert.stop();
    // The flash stands at 0.5 when stopped, and the rise continues from there: 0.5 + 250 / 500 = 1
    // at 1500 ms, capped at 1 afterwards.
    expect([1250, 1500, 1625, 5000].map((ms) => alert.opacityAt(at(ms)))).toEqual([0.5, 1, 1, 1]);
  });
});
