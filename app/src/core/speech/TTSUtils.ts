import { debugLog } from "../debug/debugLog";
import { SettingKeys } from "../global/settingKeys";
import type { SettingsStore } from "../global/SettingsStore";
import type { SpeechEngine } from "../ports/SpeechEngine";
import type { SpeechOutput } from "./ToastService";

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The one speech service: the stored speech settings and the switch that turns speech off. */
export class TTSUtils implements SpeechOutput {
  private static shared: TTSUtils | undefined;

  static get instance(): TTSUtils {
    if (!TTSUtils.shared) throw new Error("TTSUtils is not configured");
    return TTSUtils.shared;
  }

  /** Called once, by the composition root. */
  static install(instance: TTSUtils): void {
    TTSUtils.shared = instance;
  }

  volume = 1.0;
  pitch = 1.0;
  rate = 1.0;
  /** Speech output on; written by the speech settings together with its setting. */
  speechSwitch = true;
  /** Bumped by every speak and stop: a speak overtaken while the engine was stopping never starts. */
  private generation = 0;

  constructor(
    private readonly engine: SpeechEngine,
    private readonly settings: SettingsStore,
  ) {}

  /** Applies the stored settings to the engine; at start-up and after a pitch change. */
  async init(): Promise<void> {
    this.rate = clamp(this.settings.get(SettingKeys.voiceSpeed), 0, 1);
    this.pitch = clamp(this.settings.get(SettingKeys.voicePitch), 0, 2);
    this.volume = clamp(this.settings.get(SettingKeys.voiceVolume), 0, 1);
    this.speechSwitch = this.settings.get(SettingKeys.voiceBroadcastSwitch);
    void this.engine.defaultEngine().then(
      (name) => name && debugLog(`初始化引擎成功：${name}`),
      () => {},
    );
    void this.engine.defaultVoice().then(
      (name) => name && debugLog(`初始化语音成功：${name}`),
      () => {},
    );
    try {
      await this.engine.setVolume(this.volume);
      await this.engine.setRate(this.rate);
      await this.engine.setPitch(this.pitch);
      await this.engine.setLanguage("zh-CN");
    } catch {
      debugLog("speech engine settings failed");
    }
  }

  /**
   * Stops any speech, then speaks the text; completes once it has been spoken.
   * Never fails: false tells that the engine could not say it. A speak
   * overtaken by another, or with nothing to say, counts as done.
   */
  async speak(text: string): Promise<boolean> {
    if (text === "" || !this.speechSwitch) return true;
    const generation = ++this.generation;
    await this.stopEngine();
    if (generation !== this.generation) return true;
    try {
      return await this.engine.speak(text);
    } catch {
      debugLog("speech failed");
      return false;
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    await this.stopEngine();
  }

  /** The speech switch from now on, everywhere, and stored. */
  setSpeechSwitch(on: boolean): void {
    this.speechSwitch = on;
    this.settings.set(SettingKeys.voiceBroadcastSwitch, on);
  }

  /** The user's rate: stored first, then applied. */
  setRate(rate: number): void {
    this.settings.set(SettingKeys.voiceSpeed, rate);
    this.changedRate(rate);
  }

  /** The user's pitch: stored first, then applied, which re-applies every stored setting. */
  setPitch(pitch: number): void {
    this.settings.set(SettingKeys.voicePitch, pitch);
    this.changedPitch(pitch);
  }

  /** The user's volume: stored first, then applied. */
  setVolume(volume: number): void {
    this.settings.set(SettingKeys.voiceVolume, volume);
    this.changedVolume(volume);
  }

  changedRate(rate: number): void {
    this.rate = clamp(rate, 0, 1);
    void this.engine.setRate(this.rate).catch(() => debugLog("speech rate failed"));
  }

  changedVolume(volume: number): void {
    this.volume = clamp(volume, 0, 1);
    void this.engine.setVolume(this.volume).catch(() => debugLog("speech volume failed"));
  }

  /** Also re-applies every stored setting; the caller stores the pitch first. */
  changedPitch(pitch: number): void {
    this.pitch = clamp(pitch, 0, 2);
    void this.engine.setPitch(this.pitch).catch(() => debugLog("speech pitch failed"));
    void this.init();
  }

  private async stopEngine(): Promise<void> {
    try {
      await this.engine.stop();
    } catch {
      debugLog("speech stop failed");
    }
  }
}
