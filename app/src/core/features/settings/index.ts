export { ABOUT_TEXTS, aboutLines, createAboutModel, type AboutModel } from "./AboutModel";
export { HELP_BLOCKS, HELP_TITLE, questionText, type HelpBlock, type HelpItem } from "./helpTexts";
export { createHelpModel, type HelpModel } from "./HelpModel";
export {
  createSettingPageModel,
  SETTING_BUTTONS,
  SETTING_TITLE,
  type SettingPageModel,
} from "./SettingPageModel";
export { createShareModel, SHARE_TEXTS, type ShareModel } from "./ShareModel";
export {
  createSoundModel,
  SOUND_TEXTS,
  VOICE_KINDS,
  voiceInUse,
  voiceValueText,
  type SoundModel,
} from "./SoundModel";
