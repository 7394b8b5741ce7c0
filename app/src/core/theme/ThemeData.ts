/*
 * Holds one fixed light and one fixed dark palette in a common shape, so the colour rules and the
 * CSS variables read either without asking which it is. `ThemeProvider.getTheme` returns these
 * shared objects themselves, so their fields are readonly.
 */
import { withAlpha, type Argb } from "./Colours";

/** The colours of one of the two themes `ThemeProvider.getTheme` builds. */
export interface ThemeData {
  readonly isDark: boolean;
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly error: Argb;
  /** Screen background. */
  readonly background: Argb;
  /** Drawer and sheets. */
  readonly canvas: Argb;
  readonly cursor: Argb;
  readonly selection: Argb;
  /** Titles and body text, 14 px. */
  readonly text: Argb;
  /** Secondary text, 12 px. */
  readonly textSecondary: Argb;
  readonly placeholder: Argb;
  readonly divider: Argb;
}

/**
 * Both themes use this blue for the cursor at full strength and for the selection at alpha 70 of
 * 255, about 27 %: 0xff4688fa becomes 0x464688fa.
 */
const cursorBlue = 0xff4688fa;

export const lightTheme: ThemeData = {
  isDark: false,
  primary: 0xff4688fa,
  secondary: 0xff4688fa,
  error: 0xffff4759,
  background: 0xffffffff,
  canvas: 0xffffffff,
  cursor: cursorBlue,
  selection: withAlpha(cursorBlue, 70),
  text: 0xff333333,
  textSecondary: 0xff999999,
  placeholder: 0xff666666,
  divider: 0xffeeeeee,
};

export const darkTheme: ThemeData = {
  isDark: true,
  primary: 0xff3f7ae0,
  secondary: 0xff3f7ae0,
  error: 0xffe03e4e,
  background: 0xff18191a,
  canvas: 0xff303233,
  cursor: cursorBlue,
  selection: withAlpha(cursorBlue, 70),
  text: 0xffb8b8b8,
  textSecondary: 0xff666666,
  placeholder: 0xff4d4d4d,
  divider: 0xff3a3c3d,
};
