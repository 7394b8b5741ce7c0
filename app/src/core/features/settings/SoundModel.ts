import { SettingKeys } from "../../global/settingKeys";
import type { SettingsStore } from "../../global/SettingsStore";
import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { ReadableStore } from "../../lib/Store";
import type { TTSUtils } from "../../speech/TTSUtils";
import type { ChoiceEntry, DialogPort } from "../../ports/kit/DialogPort";
import type { VoiceState } from "../../speech/Voice";
import { voiceRoute, type ReaderState } from "../../speech/voiceRoute";

export const SOUND_TEXTS = {
  title: "语音设置",
  speech: "语音播报",
  vibration: "声音震动",
  test: "这是一段语音的测试！",
} as const;

/** The line under "语音播报": which voice the program's sentences go out in now. */
export function voiceInUse(reader: ReaderState, speechSwitch: boolean): string {
  switch (voiceRoute(reader, speechSwitch)) {
    case "shown":
      return "语音播报已关闭，提示以文字显示";
    case "reader":
      return "读屏软件已开启，提示由读屏软件播报";
    case "engine":
      return reader === "off" ? "未开启读屏软件，提示由本应用语音播报" : "提示由本应用语音播报";
  }
}

/** The three speech values, by the kind the choice is opened with: 0 rate, 1 pitch, 2 volume. */
export const VOICE_KINDS = [
  { kind: 0, title: "语速调节", field: "rate" },
  { kind: 1, title: "音调调节", field: "pitch" },
  { kind: 2, title: "音量调节", field: "volume" },
] as const;

export type VoiceKind = (typeof VOICE_KINDS)[number]["kind"];

/** What this screen shows for a value never chosen; the speech service itself speaks at 1.0 until then. */
export const SOUND_SCREEN_DEFAULT = 0.5;

/** A value as the rows and the choice show it: one decimal at least ("0.5", "1.0"). */
export const voiceValueText = (value: number): string =>
  Number.isInteger(value) ? value.toFixed(1) : String(value);

/** The ten values 0.1 … 1.0 offered for each of rate, pitch and volume. */
export const VOICE_CHOICES: readonly ChoiceEntry<number>[] = Array.from({ length: 10 }, (_, i) => {
  const value = (i + 1) / 10;
  return { title: voiceValueText(value), value };
});

export interface SoundState {
  readonly speech: boolean;
  /** Whether a screen reader runs, as the voice knows it. */
  readonly reader: ReaderState;
  readonly vibration: boolean;
  readonly rate: number;
  readonly pitch: number;
  readonly volume: number;
}

export interface SoundDependencies {
  readonly settings: SettingsStore;
  readonly speech: Pick<TTSUtils, "setSpeechSwitch" | "setRate" | "setPitch" | "setVolume" | "speak">;
  /** The voice, for whether a screen reader runs. */
  readonly voice: ReadableStore<VoiceState>;
  /** The list-select dialog. */
  readonly dialogs: Pick<DialogPort, "choose">;
}

/**
 * `SoundPage`: the speech and vibration settings. Every change is stored
 * first and then applied; a new rate, pitch or volume is followed by the
 * test sentence, so the user hears what they chose.
 */
export class SoundModel extends BaseScreenModel<SoundState> {
  constructor(private readonly deps: SoundDependencies) {
    const { settings } = deps;
    super({
      speech: settings.get(SettingKeys.voiceBroadcastSwitch),
      reader: deps.voice.getState().reader,
      vibration: settings.get(SettingKeys.vibrationSwitch),
      rate: settings.get(SettingKeys.voiceSpeed, SOUND_SCREEN_DEFAULT),
      pitch: settings.get(SettingKeys.voicePitch, SOUND_SCREEN_DEFAULT),
      volume: settings.get(SettingKeys.voiceVolume, SOUND_SCREEN_DEFAULT),
    });
  }

  /** The reader may be switched on or off while the screen is open. */
  override start(): void {
    const { voice } = this.deps;
    this.own(voice.subscribe(() => this.setState({ reader: voice.getState().reader })));
  }

  /** "语音播报": takes effect everywhere at once (the next message is spoken or shown by it). */
  setSpeech(on: boolean): void {
    this.deps.speech.setSpeechSwitch(on);
    this.setState({ speech: on });
  }

  setVibration(on: boolean): void {
    this.deps.settings.set(SettingKeys.vibrationSwitch, on);
    this.setState({ vibration: on });
  }

  /** `_changeVoiceSpeed`: the ten-entry choice for one value; dismissing it changes nothing. */
  changeVoiceSpeed(kind: VoiceKind): void {
    const { title, field } = VOICE_KINDS[kind];
    const current = this.getState()[field];
    const entries = VOICE_CHOICES.map((entry) => ({ ...entry, checked: entry.value === current }));
    void this.deps.dialogs.choose(title, entries).then((value) => {
      if (value !== undefined) this.pick(kind, value);
    });
  }

  /** A value picked: stored, applied, then the test sentence. */
  pick(kind: VoiceKind, value: number): void {
    if (this.isDisposed) return;
    const { speech } = this.deps;
    if (kind === 0) speech.setRate(value);
    else if (kind === 1) speech.setPitch(value);
    else speech.setVolume(value);
    this.setState({ [VOICE_KINDS[kind].field]: value });
    void speech.speak(SOUND_TEXTS.test);
  }
}

/** "/sound". */
export function createSoundModel(services: SoundDependencies): SoundModel {
  return new SoundModel({
    settings: services.settings,
    speech: services.speech,
    voice: services.voice,
    dialogs: services.dialogs,
  });
}
