import { mainColorOf, withOpacity, type Argb } from "./Colours";
import type { ThemeData } from "./ThemeData";

const white = 0xffffffff;
const black = 0xff000000;
const darkBar = 0xff18191a;
const switchBlue = 0xff3f7ae0;

/**
 * The colour rules every control asks for, for one theme and one style tag.
 * Rebuilt with each theme, so it always reflects the stored "AppThemeColor".
 */
export class ThemeUtils {
  constructor(
    readonly theme: ThemeData,
    readonly tag: string,
  ) {}

  /** The tag's main colour (white for an unknown tag). */
  get themeMainColor(): Argb {
    return mainColorOf(this.tag);
  }

  get isDark(): boolean {
    return this.theme.isDark;
  }

  /** Light theme with the "normal" or "white" style. */
  get isNormal(): boolean {
    return !this.isDark && (this.tag === "normal" || this.tag === "white");
  }

  getTextColor(): Argb {
    return this.isDark ? white : black;
  }

  getTextLightColor(): Argb {
    return this.isDark ? withOpacity(white, 0.24) : withOpacity(black, 0.45);
  }

  /** Title bars. */
  getBackgroundThemeColor(): Argb {
    return this.isDark ? darkBar : this.themeMainColor;
  }

  /** Text and icons on title bars. */
  getTextColorInThemeColor(): Argb {
    if (this.isDark) return white;
    return this.isNormal ? withOpacity(black, 0.87) : white;
  }

  /** Switch tracks. */
  getButtonThemeColor(): Argb {
    return this.isDark || this.isNormal ? switchBlue : this.themeMainColor;
  }

  getKeyboardActionsColor(): Argb {
    return this.isDark ? darkBar : 0xffeeeeee;
  }

  /** Default buttons (`MyButton`) follow the switch colour. */
  getDefaultButtonColor(): Argb {
    return this.getButtonThemeColor();
  }

  /** The settings section's buttons, before they are drawn at 40 %. */
  getSettingButtonColor(): Argb {
    return this.isNormal ? 0x805793fa : this.getBackgroundThemeColor();
  }

  /** Dialog title bars: a soft blue in the normal style, otherwise the title-bar colours. */
  getDialogTitleColors(): { readonly background: Argb; readonly text: Argb } {
    return this.isNormal
      ? { background: 0xff838cff, text: white }
      : { background: this.getBackgroundThemeColor(), text: this.getTextColorInThemeColor() };
  }

  /** `ThemeExtension.backgroundColor`: the screen background. */
  get backgroundColor(): Argb {
    return this.theme.background;
  }

  /** `ThemeExtension.dialogBackgroundColor`: drawer and sheets. */
  get dialogBackgroundColor(): Argb {
    return this.theme.canvas;
  }
}
