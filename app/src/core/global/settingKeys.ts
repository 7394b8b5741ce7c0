/**
 * Every settings key the program reads or writes, with its type, default and
 * the store that holds it. Code reads and writes settings only through these.
 */
export type SettingType = "text" | "bool" | "double" | "int";

type ValueOf<T extends SettingType> = T extends "bool" ? boolean : T extends "text" ? string : number;

export interface SettingKey<T extends SettingType = SettingType> {
  readonly name: string;
  readonly type: T;
  readonly defaultValue: ValueOf<T>;
}

/** A key held in the credential store instead of the settings store. */
export interface CredentialKey {
  readonly name: string;
  readonly store: "credential";
}

export type SettingValue<K extends SettingKey> = K extends SettingKey<infer T> ? ValueOf<T> : never;

const key = <T extends SettingType>(name: string, type: T, defaultValue: ValueOf<T>): SettingKey<T> => ({
  name,
  type,
  defaultValue,
});

export const SettingKeys = {
  /** The user agreed to the privacy policy; login and registration require it. */
  isAgreePrivacyPolicy: key("is_agree_privacy_policy", "bool", false),
  /** Last phone number used, to prefill the password login. */
  phone: key("phone", "text", ""),
  /** Phone numbers of deleted accounts, joined with ",". */
  unRegisterPhones: key("unRegisterPhones", "text", ""),
  /** Speak alerts aloud. */
  voiceBroadcastSwitch: key("voice_broadcast_switch", "bool", true),
  /** Vibrate with alerts. */
  vibrationSwitch: key("vibration_switch", "bool", true),
  /** Speech rate; the speech settings screen reads it with the default 0.5. */
  voiceSpeed: key("voice_speed", "double", 1.0),
  /** Speech pitch; as voiceSpeed. */
  voicePitch: key("voice_pitch", "double", 1.0),
  /** Speech volume; as voiceSpeed. */
  voiceVolume: key("voice_volume", "double", 1.0),
  /** Simulation mode. */
  isSimulate: key("is_simulate", "bool", false),
  /** Report the user's position with every heartbeat. */
  reportLocation: key("report_location", "bool", false),
  /** Theme mode: "System", "Light" or "Dark"; anything else follows the system. */
  appTheme: key("AppTheme", "text", ""),
  /** Name of the theme colour. */
  appThemeColor: key("AppThemeColor", "text", "normal"),
  /** Forced language, "zh" or "en"; empty follows the device. */
  locale: key("locale", "text", ""),
  /** First start, or the last downloaded update: milliseconds since the epoch. */
  firstTime: key("firstTime", "int", 0),
} as const;

/** The default the speech settings screen shows for rate, pitch and volume before any change. */
export const SPEECH_SCREEN_DEFAULT = 0.5;

/** The ride log of one service record: a JSON array of log entries. */
export const historyKey = (recordId: number): SettingKey<"text"> => key(`history_${recordId}`, "text", "");

export const CredentialKeys = {
  /** Last password used; never in the settings store. */
  password: { name: "password", store: "credential" },
} as const satisfies Record<string, CredentialKey>;
