import { themeStyleTags } from "./Colours";
import { THEME_ATTRIBUTES } from "./themeAttributes";
import { themeVariables } from "./themeCss";
import { darkTheme, lightTheme } from "./ThemeData";
import { ThemeUtils } from "./ThemeUtils";

const rulesOf = (selector: string, utils: ThemeUtils): string =>
  `${selector} {\n${Object.entries(themeVariables(utils))
    .map(([name, value]) => `  ${name}: ${value};`)
    .join("\n")}\n}\n`;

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
