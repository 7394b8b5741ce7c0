import { themeStyleTags } from "./Colours";
import { contrastRatio } from "./contrast";
import { STATUS_BAR_ICONS, THEME_ATTRIBUTES } from "./themeAttributes";
import { themeVariables } from "./themeCss";
import { darkTheme, lightTheme } from "./ThemeData";
import { ThemeUtils } from "./ThemeUtils";

/** White or black icons, whichever reads better over the title bar's colour. */
const statusBarIcons = (utils: ThemeUtils): string => {
  const titleBar = utils.getBackgroundThemeColor();
  return contrastRatio(0xffffffff, titleBar) > contrastRatio(0xff000000, titleBar) ? "light" : "dark";
};

const rulesOf = (selector: string, utils: ThemeUtils): string => {
  const properties = { ...themeVariables(utils), [STATUS_BAR_ICONS]: statusBarIcons(utils) };
  return `${selector} {\n${Object.entries(properties)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join("\n")}\n}\n`;
};

/**
 * Every style's colours, light and dark, as one stylesheet made when the app is built: the first
 * screen paints in its theme with the two attributes set, without the theme's code. A tag the
 * table does not know gets the colours it would get from the rules (the rules without the tag
 * come first, and the rules of a tag are more specific).
 */
export function themeStylesheet(): string {
  const { tag, dark } = THEME_ATTRIBUTES;
  let css = "";
  for (const isDark of [false, true]) {
    const theme = isDark ? darkTheme : lightTheme;
    css += rulesOf(`:root[${dark}="${isDark}"]`, new ThemeUtils(theme, ""));
    for (const style of themeStyleTags)
      css += rulesOf(`:root[${tag}="${style}"][${dark}="${isDark}"]`, new ThemeUtils(theme, style));
  }
  return css;
}
