/*
 * Runs the share sheet through a table of browsers that differ in what they offer and what they
 * refuse. Each row builds a fake window that records the attempts to share and to copy, then
 * checks the outcome together with both counts. The counts show which fallbacks were tried, which
 * the outcome alone would not.
 */
import { describe, expect, it } from "vitest";
import { WebShareSheet } from "./WebShareSheet";

/**
 * A member left out is missing from the fake navigator as well, so the sheet sees a browser
 * without that API.
 */
interface FakeBrowser {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
  /** What the old copy command answers. */
  copyCommand?: boolean;
}

/** The parts of a window the share sheet uses; records what went where. */
function browser(fake: FakeBrowser) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  let selected = "";
  const area = {
    value: "",
    style: {},
    setAttribute: () => {},
    // Takes the text area's value at this moment, so the copy command records the text only if the
    // value was set before selecting.
    select: () => (selected = area.value),
    remove: () => {},
  };
  const win = {
    navigator: {
      share: fake.share && ((data: ShareData) => (shared.push(data), fake.share!(data))),
      clipboard: fake.clipboard && {
        // Records the attempt before answering, so a refused write counts too. The refused
        // clipboard row therefore expects 2 copies: one from here and one from the copy command.
        writeText: (text: string) => (copied.push(text), fake.clipboard!.writeText(text)),
      },
    },
    document: {
      activeElement: null,
      body: { append: () => {} },
      createElement: () => area,
      execCommand: () => {
        if (fake.copyCommand) copied.push(selected);
        return fake.copyCommand ?? false;
      },
    },
  } as unknown as Window;
  return { sheet: new WebShareSheet(win), shared, copied };
}

const ok = () => Promise.resolve();
/**
 * The name decides the path: AbortError ends the share as dismissed, another name sends it on to
 * the clipboard.
 */
const refused = (name: string) => () => Promise.reject(new DOMException("no", name));

describe("WebShareSheet", () => {
  // The columns are the title, the browser, the expected outcome, the share attempts and the copy
  // attempts.
  it.each<[string, FakeBrowser, string, number, number]>([
    ["the Web Share API takes it", { share: ok, clipboard: { writeText: ok } }, "shared", 1, 0],
    [
      "the user closes the sheet",
      { share: refused("AbortError"), clipboard: { writeText: ok } },
      "dismissed",
      1,
      0,
    ],
    [
      "a refused share falls back to the clipboard",
      { share: refused("NotAllowedError"), clipboard: { writeText: ok } },
      "copied",
      1,
      1,
    ],
    ["no share sheet: the clipboard", { clipboard: { writeText: ok } }, "copied", 0, 1],
    ["no clipboard API: the copy command", { copyCommand: true }, "copied", 0, 1],
    [
      "a refused clipboard: the copy command",
      { clipboard: { writeText: refused("NotAllowedError") }, copyCommand: true },
      "copied",
      0,
      2,
    ],
    ["nothing works", {}, "failed", 0, 0],
  ])("%s", async (_name, fake, outcome, shares, copies) => {
    const { sheet, shared, copied } = browser(fake);
    expect(await sheet.share("分享的文字")).toBe(outcome);
    // Compares the whole list, so the count and the text of each attempt are checked together;
    // with 0 attempts it must be empty.
    expect(shared).toEqual(Array(shares).fill({ text: "分享的文字" }));
    expect(copied).toEqual(Array(copies).fill("分享的文字"));
  });
});
