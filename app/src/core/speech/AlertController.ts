import type { Vibrator } from "../ports/Vibrator";
import { ChangeSignal } from "../lib/ChangeSignal";
import type { Clock, TimerHandle } from "../time/Clock";
import { TimerGroup } from "../time/TimerGroup";
import { opacityAt, type AlertFlash } from "./AlertFlash";
import { AlertVibration, VIBRATION_PERIOD_MS, type AlertVibrationKind } from "./alertVibrations";
import type { SpeechOutput, ToastService } from "./ToastService";

/** Pause between two spoken repetitions of an alert. */
const REPEAT_PAUSE_MS = 2000;

/** What the alerts need of the voice. */
export interface AlertSpeech extends SpeechOutput {
  /** A screen reader runs: it is handed each alert text once, not each round. */
  readonly readerRunning: boolean;
  /** To the screen reader: its own announcement while one runs, else the polite live region. */
  announce(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface AlertDependencies {
  readonly clock: Clock;
  readonly speech: AlertSpeech;
  /** One-off messages and alerts with speech off go through the messages (spoken, or shown). */
  readonly messages: ToastService;
  readonly vibrator: Vibrator;
  /** The "vibration_switch" setting as it stood when the trip screen opened. */
  readonly vibrationSwitch: boolean;
}

export interface AlertState {
  /** The text shown as the alert and spoken by it; "" until the first alert or message. */
  readonly alertText: string;
  readonly flash: AlertFlash;
}

/**
 * The trip screen's alerts: a text that flashes while it is spoken again and
 * again until its time is up, and one-off messages. At most one alert runs;
 * `alertToken` tells a stale repetition loop to end by itself.
 */
export class AlertController {
  private readonly changes = new ChangeSignal();
  private readonly timers: TimerGroup;
  private state: AlertState = { alertText: "", flash: { kind: "still" } };
  private alertToken = 0;
  /** The last token handed out; unlike `alertToken` it is not cleared by `stop`. */
  private lastToken = 0;
  private autoStopSubscription: TimerHandle | undefined;
  private vibration: TimerHandle | undefined;
  private readonly pauses = new Map<TimerHandle, () => void>();
  private released = false;
  /**
   * The last alert text the rider has had: heard from the engine, or handed to the screen reader
   * or the live region. Those two get it once, however often the alert repeats or starts again
   * (each push of an arriving bus restarts it); the engine repeats it each round.
   */
  private delivered: string | undefined;

  constructor(private readonly deps: AlertDependencies) {
    this.timers = new TimerGroup(deps.clock);
  }

  getState(): AlertState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** The alert text's opacity at a moment; what the view draws with. */
  opacityAt(nowMs: number): number {
    return opacityAt(this.state.flash, nowMs);
  }

  /** Timers still pending (the auto-stop, a repetition pause, the vibration). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** The alert text fades in once when the screen opens. */
  initController(): void {
    this.update({ flash: { kind: "rising", from: 0, since: this.deps.clock.now() } });
  }

  /** A repeating alert: flashes and repeats `text` for `time` seconds (0: until stopped). */
  async actionSingle(text: string, time = 5, vibration?: AlertVibrationKind): Promise<void> {
    if (this.released) return;
    void this.stop();
    const now = this.deps.clock.now();
    this.update({ alertText: text, flash: { kind: "flashing", since: now } });
    // Two alerts within one millisecond still get distinct tokens.
    const token = Math.max(now, this.lastToken + 1);
    this.lastToken = token;
    this.alertToken = token;
    void this.speak(token);
    if (vibration && this.deps.vibrationSwitch) this.startVibration(AlertVibration[vibration]);
    if (time > 0)
      this.autoStopSubscription = this.timers.setTimeout(() => void this.stop(false), time * 1000);
  }

  /** A one-off message: ends any alert, shows the text still and says it once; completes once said. */
  async actionSpeak(text: string): Promise<void> {
    if (this.released) return;
    void this.stop();
    this.delivered = undefined;
    this.update({ alertText: text });
    await this.deps.messages.toast(text);
  }

  /** Replaces the text; a running alert speaks the new one from its next round. */
  setAlertText(text: string): void {
    if (!this.released) this.update({ alertText: text });
  }

  /** The repetition loop of the alert `token`. */
  async speak(token: number): Promise<void> {
    const { speech } = this.deps;
    if (!speech.speechSwitch) {
      await this.deps.messages.toast(this.state.alertText);
      return;
    }
    while (this.alertToken === token) {
      const text = this.state.alertText;
      // Each round follows the voice as it is now: a reader switched on or off mid-alert takes over
      // from the next round, and a text the rider already had is not handed over again.
      if (speech.readerRunning) {
        if (text !== this.delivered) {
          this.delivered = text;
          await speech.announce(text);
        }
      } else {
        // What the rider had as the round began: a round cut short by a message (which forgets
        // that) does not hand over again what an earlier round already did.
        const had = this.delivered;
        // The engine reports failures by completing, so a failing engine paces the loop by the pause.
        const heard = await speech.speak(text);
        // What no one heard goes to the live region, where a screen reader says it.
        if (text !== had && text !== this.delivered) {
          this.delivered = text;
          if (!heard) void speech.announce(text);
        }
      }
      if (this.alertToken !== token) return;
      await this.pause(REPEAT_PAUSE_MS);
    }
  }

  /**
   * Ends the running alert. With `needStopSpeak` false (the alert timed out)
   * the sentence being spoken is let finish.
   */
  stop(needStopSpeak = true): Promise<void> {
    if (this.released) return Promise.resolve();
    this.endAlert();
    const stopped = needStopSpeak ? this.deps.speech.stop() : Promise.resolve();
    this.resetAnimation();
    return stopped;
  }

  /** The alert text rises to fully visible from where the flash stopped, and stays. */
  resetAnimation(): void {
    const now = this.deps.clock.now();
    this.update({ flash: { kind: "rising", from: this.opacityAt(now), since: now } });
  }

  /** When the screen closes: any alert and speech end, and nothing of this controller stays pending. */
  release(): void {
    if (this.released) return;
    this.endAlert();
    void this.deps.speech.stop();
    this.released = true;
    this.timers.dispose();
    this.update({ flash: { kind: "frozen", opacity: this.opacityAt(this.deps.clock.now()) } });
  }

  private endAlert(): void {
    this.alertToken = 0;
    this.timers.clear(this.vibration);
    this.vibration = undefined;
    this.deps.vibrator.cancel();
    this.timers.clear(this.autoStopSubscription);
    this.autoStopSubscription = undefined;
    for (const [handle, resume] of this.pauses) {
      this.timers.clear(handle);
      resume();
    }
    this.pauses.clear();
  }

  private startVibration(pattern: readonly number[]): void {
    this.deps.vibrator.vibrate(pattern);
    this.vibration = this.timers.setInterval(() => this.deps.vibrator.vibrate(pattern), VIBRATION_PERIOD_MS);
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.timers.setTimeout(() => {
        this.pauses.delete(handle!);
        resolve();
      }, ms);
      if (handle === undefined) resolve();
      else this.pauses.set(handle, resolve);
    });
  }

  private update(change: Partial<AlertState>): void {
    this.state = { ...this.state, ...change };
    this.changes.emit();
  }
}
