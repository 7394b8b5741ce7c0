import { cssColor, withOpacity, type Argb } from "./Colours";
import { composite, contrastRatio, minimumContrast, readableOn, readablePair } from "./contrast";
import type { ThemeUtils } from "./ThemeUtils";

/** CSS custom properties (name → value) the controls draw with. */
export type ThemeVariables = Readonly<Record<`--rk-${string}`, string>>;

const white = 0xffffffff;
const blueGrey = 0xff607d8b;
/** What a disabled button's words keep over its background: readable, and still fainter than enabled ones. */
export const disabledContrast = 3;

/**
 * The theme's colours as CSS custom properties. Texts are the stated colours
 * made readable over the background they are drawn on (see `readablePair`);
 * decorations (dividers, outlines, tracks) keep the stated colours.
 */
export function themeVariables(utils: ThemeUtils): ThemeVariables {
  const { theme, isDark } = utils;
  const background = theme.background;
  const dialog = isDark ? 0xff18191a : white;
  const on = (text: Argb, under: Argb = background) => cssColor(readableOn(text, under));
  const pair = (prefix: string, text: Argb, under: Argb): Record<string, string> => {
    const readable = readablePair(text, under);
    return { [`${prefix}-bg`]: cssColor(readable.background), [`${prefix}-text`]: cssColor(readable.text) };
  };
  const dialogTitle = utils.getDialogTitleColors();
  // The settings section's buttons are drawn at 40 % over the screen. Their white text reads on the
  // dark colours that leaves; on the light ones the text takes the buttons' own hue, darkened.
  const settingColor = utils.getSettingButtonColor();
  const settingBackground = composite(
    withOpacity(settingColor, ((settingColor >>> 24) / 255) * 0.4),
    background,
  );
  const buttonText = isDark ? 0xfff2f2f2 : white;
  const settingText =
    contrastRatio(buttonText, settingBackground) >= minimumContrast
      ? buttonText
      : readableOn(utils.getButtonThemeColor(), settingBackground);
  // Disabled buttons look dimmed, yet their words still read at 3:1; dark, the button is a faint lift
  // of the page rather than a white box.
  const disabledBackground = isDark ? composite(withOpacity(0xfff2f2f2, 0.1), background) : 0xffd4e2fa;
  const disabledText = readableOn(isDark ? 0xff8f96a3 : 0xff5a7bb5, disabledBackground, disabledContrast);
  return {
    "--rk-color-scheme": isDark ? "dark" : "light",
    "--rk-background": cssColor(background),
    "--rk-canvas": cssColor(theme.canvas),
    "--rk-primary": cssColor(theme.primary),
    "--rk-primary-text": on(theme.primary),
    "--rk-error": on(theme.error),
    "--rk-text": on(theme.text),
    "--rk-text-strong": on(utils.getTextColor()),
    "--rk-text-light": on(utils.getTextLightColor()),
    "--rk-text-secondary": on(theme.textSecondary),
    "--rk-placeholder": on(theme.placeholder),
    "--rk-row-description": on(0xff666666),
    "--rk-blue-grey": on(blueGrey),
    "--rk-blue-grey-icon": cssColor(blueGrey),
    "--rk-more-text": on(isDark ? 0xff999999 : withOpacity(0xff000000, 0.54)),
    "--rk-divider": cssColor(theme.divider),
    "--rk-cursor": cssColor(theme.cursor),
    // A focused heading's ring: the theme's blue, at the 3:1 a focus indicator needs on the page.
    "--rk-focus-ring": cssColor(readableOn(theme.primary, background, 3)),
    "--rk-selection": cssColor(theme.selection),
    ...pair("--rk-title-bar", utils.getTextColorInThemeColor(), utils.getBackgroundThemeColor()),
    ...pair("--rk-button", isDark ? 0xfff2f2f2 : white, utils.getDefaultButtonColor()),
    "--rk-setting-button-bg": cssColor(settingBackground),
    "--rk-setting-button-text": cssColor(settingText),
    "--rk-button-disabled-bg": cssColor(disabledBackground),
    "--rk-button-disabled-text": cssColor(disabledText),
    "--rk-switch-on": cssColor(utils.getButtonThemeColor()),
    "--rk-switch-off": cssColor(0xff666666),
    ...pair("--rk-keyboard-bar", utils.getTextColor(), utils.getKeyboardActionsColor()),
    "--rk-dialog-bg": cssColor(dialog),
    ...pair("--rk-dialog-title", dialogTitle.text, dialogTitle.background),
    "--rk-dialog-confirm": on(theme.primary, dialog),
    "--rk-dialog-cancel": on(isDark ? 0xff666666 : 0xff999999, dialog),
    "--rk-dialog-text": on(theme.text, dialog),
    "--rk-counter": on(0xff999999, dialog),
    "--rk-editor-fill": cssColor(isDark ? 0xff000000 : 0xfff5f5f5),
    "--rk-state-image-opacity": isDark ? "0.5" : "1",
  };
}
