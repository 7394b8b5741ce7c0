/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** The sixteen theme styles, in the order the theme screen lists them. */
export const themeStyleTags = [
  "normal",
  "white",
  "black",
  "blueAccent",
  "cyan",
  "deepPurple",
  "deepPurpleAccent",
  "deepOrange",
  "green",
  "indigo",
  "indigoAccent",
  "orange",
  "purple",
  "pink",
  "red",
  "teal",
] as const;

export type ThemeStyleTag = (typeof themeStyleTags)[number];

export const themeDescriptionMap: Readonly<Record<ThemeStyleTag, string>> = {
  normal: "跟随系统",
  white: "日间模式",
  black: "暗黑模式",
  blueAccent: "蓝色主题",
  cyan: "青色主题",
  deepPurple: "紫色主题",
  deepPurpleAccent: "深紫色主题",
  deepOrange: "深橙色主题",
  green: "绿色主题",
  indigo: "靛蓝色主题",
  indigoAccent: "深靛蓝色主题",
  orange: "橙色主题",
  purple: "紫色主题",
  pink: "粉色主题",
  red: "红色主题",
  teal: "深青色主题",
};

// Material palette: accents at their A200 shade, the others at 500. "deepPurple" really is
// purple and "deepOrange" really is orange: users who chose them keep the colour they know.
const purple500 = 0xff9c27b0;
const orange500 = 0xffff9800;

export const themeColorMap: Readonly<Record<ThemeStyleTag, Argb>> = {
  normal: 0xffffffff,
  white: 0xffffffff,
  black: 0xff000000,
  blueAccent: 0xff448aff,
  cyan: 0xff00bcd4,
  deepPurple: purple500,
  deepPurpleAccent: 0xff7c4dff,
  deepOrange: orange500,
  green: 0xff4caf50,
  indigo: 0xff3f51b5,
  indigoAccent: 0xff536dfe,
  orange: orange500,
  purple: purple500,
  pink: 0xffe91e63,
  red: 0xfff44336,
  teal: 0xff009688,
};

export function isThemeStyleTag(tag: string): tag is ThemeStyleTag {
  return Object.hasOwn(themeColorMap, tag);
}

/** The tag's main colour; white for a tag the table does not hold. */
export function mainColorOf(tag: string): Argb {
  return isThemeStyleTag(tag) ? themeColorMap[tag] : 0xffffffff;
}

/** CSS form of an #AARRGGBB colour. */
export function cssColor(argb: Argb): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, "0");
  const alpha = hex(24);
  return `#${hex(16)}${hex(8)}${hex(0)}${alpha === "ff" ? "" : alpha}`;
}

/** The colour with its alpha replaced (0..255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  return ((Math.round(alpha) & 0xff) * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

/** The colour at an opacity (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return withAlpha(argb, opacity * 255);
}
