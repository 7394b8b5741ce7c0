import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../platform/fakes/MemoryStorage";
import { SettingsStore } from "../global/SettingsStore";
import { systemClock } from "../time/systemClock";
import { setDebugSink } from "../debug/debugLog";
import { themeStyleTags, mainColorOf, type Argb } from "./Colours";
import { contrastRatio, readablePair } from "./contrast";
import { disabledContrast, themeVariables } from "./themeCss";
import { darkTheme, lightTheme } from "./ThemeData";
import { themeModeForStyle } from "./ThemeMode";
import { ThemeProvider } from "./ThemeProvider";
import { SystemBarsStyler } from "./SystemBarsStyler";
import { ThemeUtils } from "./ThemeUtils";

/**
 * Opens the store before building the provider, so the provider's first read already sees the
 * `stored` entries.
 */
async function provider(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage(stored);
  const settings = new SettingsStore(storage);
  await settings.open();
  return { themes: new ThemeProvider(settings), settings, storage };
}

describe("ThemeUtils rules", () => {
  const WHITE = 0xffffffff;
  const plain = ["normal", "white", "black"];
  const coloured = themeStyleTags.filter((tag) => !plain.includes(tag));
  const looks = (dark: boolean, tag: string) => {
    const utils = new ThemeUtils(dark ? darkTheme : lightTheme, tag);
    return {
      bar: utils.getBackgroundThemeColor(),
      barText: utils.getTextColorInThemeColor(),
      track: utils.getButtonThemeColor(),
      text: utils.getTextColor(),
      keyboard: utils.getKeyboardActionsColor(),
      normal: utils.isNormal,
    };
  };

  it("dark: every style looks alike, white on a dark title bar, with the switches of the plain styles", () => {
    const all = themeStyleTags.map((tag) => looks(true, tag));
    expect(new Set(all.map((look) => JSON.stringify(look))).size).toBe(1);
    expect(all[0]).toMatchObject({ barText: WHITE, text: WHITE, track: looks(false, "normal").track });
    expect(contrastRatio(all[0]!.barText, all[0]!.bar)).toBeGreaterThanOrEqual(4.5);
  });

  it("light: a coloured style colours the title bar and the switches in its own colour, under white text", () => {
    for (const tag of coloured) {
      const look = looks(false, tag);
      expect([look.bar, look.track, look.barText, look.normal], tag).toEqual([
        mainColorOf(tag),
        mainColorOf(tag),
        WHITE,
        false,
      ]);
    }
    // The styles differ in colour, but for the two pairs the theme screen names alike.
    expect(new Set(coloured.map((tag) => looks(false, tag).bar)).size).toBe(coloured.length - 2);
    expect(mainColorOf("deepOrange")).toBe(mainColorOf("orange"));
    expect(mainColorOf("deepPurple")).toBe(mainColorOf("purple"));
  });

  it("light: the normal and white styles keep a white title bar under dark text", () => {
    for (const tag of ["normal", "white"]) {
      const look = looks(false, tag);
      expect([look.bar, look.normal, look.track], tag).toEqual([WHITE, true, looks(true, tag).track]);
      expect(contrastRatio(look.barText, look.bar)).toBeGreaterThanOrEqual(4.5);
      expect(look.keyboard).not.toBe(looks(true, tag).keyboard);
    }
    expect(looks(false, "no such style")).toMatchObject({ bar: WHITE, normal: false });
  });

  it("selects the device's mode for normal, dark for black and light for the rest", () => {
    // The expected list follows the order of `themeStyleTags`: "normal", "white" and "black" come
    // first, and the other thirteen of the sixteen are light. Moving a tag there changes this
    // list.
    expect(themeStyleTags.map(themeModeForStyle)).toEqual([
      "system",
      "light",
      "dark",
      ...Array<string>(13).fill("light"),
    ]);
  });
});

describe("ThemeProvider", () => {
  it("follows the device with the normal style on a first start", async () => {
    const { themes } = await provider();
    expect(themes.getThemeMode()).toBe("system");
    expect(themes.getTag()).toBe("normal");
  });

  // The stored text is matched exactly, capitals included: "dark" is not "Dark" and so follows the
  // device.
  it.each([
    ["Dark", "dark"],
    ["Light", "light"],
    ["System", "system"],
    ["dark", "system"],
    ["", "system"],
  ])('reads a stored "AppTheme" of %j as %s', async (text, mode) => {
    const { themes } = await provider({ AppTheme: text });
    expect(themes.getThemeMode()).toBe(mode);
  });

  it("stores the choice and notifies", async () => {
    const { themes, settings, storage } = await provider();
    const heard = vi.fn();
    themes.subscribe(heard);
    themes.setTheme("black", "dark");
    await settings.flush();
    expect(storage.entries.get("AppTheme")).toBe("Dark");
    expect(storage.entries.get("AppThemeColor")).toBe("black");
    expect(heard).toHaveBeenCalledTimes(1);
    expect(themes.getState()).toEqual({ mode: "dark", tag: "black" });
  });

  it("notifies once the settings store has opened, so the first build's defaults are redrawn", async () => {
    // Here the store is deliberately not opened first: the provider is built on defaults and reads
    // "normal" although the storage holds "red".
    const settings = new SettingsStore(new MemoryStorage({ AppThemeColor: "red" }));
    const themes = new ThemeProvider(settings);
    expect(themes.getTag()).toBe("normal");
    const heard = vi.fn();
    themes.subscribe(heard);
    await settings.open();
    // The provider notifies from a `then` on its own `open()` call, so one more microtask turn is
    // given for that callback to run.
    await Promise.resolve();
    expect(heard).toHaveBeenCalled();
    expect(themes.getTag()).toBe("red");
  });
});

describe("SystemBarsStyler", () => {
  // The styler's delay runs through `systemClock`; with fake timers the tests step through it to
  // the millisecond without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a styler whose effects can be read back: `styled` collects each brightness it applies,
  // `debug` the lines it logs. The final `true` switches that logging on.
  function styler(deviceDark: boolean) {
    const styled: boolean[] = [];
    const debug: string[] = [];
    setDebugSink((line) => debug.push(line));
    const bars = {
      styleForBrightness: (dark: boolean) => styled.push(dark),
      setStatusBarIconsLight: () => {},
    };
    const appearance = { prefersDark: deviceDark, subscribe: () => () => {} };
    return { styler: new SystemBarsStyler(systemClock, bars, appearance, true), styled, debug };
  }

  // The first call would fire at 200 ms, but the second, at 150 ms, cancels it and restarts the
  // delay to end at 350 ms. Advancing 199 ms reaches 349 with nothing styled; the next millisecond
  // styles once, as light.
  it("styles the bars 200 ms later, once, for the later of two quick changes", () => {
    const { styler: bars, styled, debug } = styler(false);
    bars.setSystemNavigationBar("dark");
    vi.advanceTimersByTime(150);
    bars.setSystemNavigationBar("light");
    vi.advanceTimersByTime(199);
    expect(styled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(styled).toEqual([false]);
    expect(debug).toEqual(["isDark: false"]);
  });

  // Columns are mode, device dark, expected dark. The device counts only in "system"; the last two
  // rows set it against the mode to show that it is ignored.
  it.each([
    ["system", true, true],
    ["system", false, false],
    ["light", true, false],
    ["dark", false, true],
  ] as const)("mode %s on a device dark %s is dark %s", (mode, deviceDark, dark) => {
    const { styler: bars, styled } = styler(deviceDark);
    bars.setSystemNavigationBar(mode);
    vi.advanceTimersByTime(200);
    expect(styled).toEqual([dark]);
  });
});

describe("readable colours", () => {
  // Reverses `cssColor`: CSS puts alpha last and `Argb` puts it first, so "#4688fa46" becomes
  // 0x464688fa, and six digits get alpha ff. Multiplying and then `>>> 0` keeps the result
  // unsigned, where `<< 24` could turn it negative.
  const parse = (css: string): Argb => {
    const hex = css.slice(1);
    return (
      (hex.length === 8
        ? parseInt(hex.slice(6), 16) * 0x1000000 + parseInt(hex.slice(0, 6), 16)
        : 0xff000000 + parseInt(hex, 16)) >>> 0
    );
  };

  it("keeps a readable pair and darkens a red title bar under white text, keeping it red", () => {
    expect(readablePair(0xff333333, 0xffffffff)).toEqual({ text: 0xff333333, background: 0xffffffff });
    // White on this red reaches only about 3.7:1 and white text cannot get lighter, so
    // `readablePair` moves the background towards black in fortieths. The fifth step passes, at
    // about 4.7.
    const red = readablePair(0xffffffff, 0xfff44336);
    expect(red.text).toBe(0xffffffff);
    expect(contrastRatio(red.text, red.background)).toBeGreaterThanOrEqual(4.5);
    const [r, g, b] = [16, 8, 0].map((shift) => (red.background >>> shift) & 0xff) as [
      number,
      number,
      number,
    ];
    // Mixing towards black scales the three channels alike, so red keeps its lead over green and
    // blue; a mix towards another colour would shift the hue.
    expect(r).toBeGreaterThan(2 * Math.max(g, b));
  });

  // Every text the kit draws, in every style and both modes, reads at 4.5:1 over its background.
  const textsOver: [text: string, background: string][] = [
    ["--rk-text", "--rk-background"],
    ["--rk-text-strong", "--rk-background"],
    ["--rk-text-light", "--rk-background"],
    ["--rk-text-secondary", "--rk-background"],
    ["--rk-placeholder", "--rk-background"],
    ["--rk-row-description", "--rk-background"],
    ["--rk-more-text", "--rk-background"],
    ["--rk-blue-grey", "--rk-background"],
    ["--rk-error", "--rk-background"],
    ["--rk-title-bar-text", "--rk-title-bar-bg"],
    ["--rk-button-text", "--rk-button-bg"],
    ["--rk-setting-button-text", "--rk-setting-button-bg"],
    ["--rk-keyboard-bar-text", "--rk-keyboard-bar-bg"],
    ["--rk-dialog-title-text", "--rk-dialog-title-bg"],
    ["--rk-dialog-confirm", "--rk-dialog-bg"],
    ["--rk-dialog-cancel", "--rk-dialog-bg"],
    ["--rk-dialog-text", "--rk-dialog-bg"],
    ["--rk-counter", "--rk-dialog-bg"],
  ];
  // Sixteen styles in two modes make 32 cases, so a new style tag is covered without touching this
  // test.
  it.each(themeStyleTags.flatMap((tag) => [false, true].map((dark) => [tag, dark] as const)))(
    "%s, dark %s",
    (tag, dark) => {
      const vars = themeVariables(new ThemeUtils(dark ? darkTheme : lightTheme, tag)) as Record<
        string,
        string
      >;
      for (const [text, background] of textsOver) {
        // The message names the failing pair, since one case runs through the whole list.
        expect(
          contrastRatio(parse(vars[text]!), parse(vars[background]!)),
          `${text} on ${background}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
      // A disabled button's words read, dimmer than an enabled one's; dark, the button is no white box.
      const disabled = contrastRatio(
        parse(vars["--rk-button-disabled-text"]!),
        parse(vars["--rk-button-disabled-bg"]!),
      );
      expect(disabled).toBeGreaterThanOrEqual(disabledContrast);
      // The enabled button's contrast is the upper limit: raising the disabled text too far would
      // make both look equally active.
      expect(disabled).toBeLessThan(
        contrastRatio(parse(vars["--rk-button-text"]!), parse(vars["--rk-button-bg"]!)),
      );
      if (dark) {
        // The dark disabled button is a 10 % lift of the page, roughly 0x2e2f30 on 0x18191a, or
        // about 1.3:1. A light fill there would go far beyond 1.5.
        expect(
          contrastRatio(parse(vars["--rk-button-disabled-bg"]!), parse(vars["--rk-background"]!)),
        ).toBeLessThan(1.5);
      }
    },
  );
});
