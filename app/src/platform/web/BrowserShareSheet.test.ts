/*
 * Drives BrowserShareSheet with hand-made navigator objects, so that which of `share` and
 * `clipboard` is present decides the path taken.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserShareSheet } from "./BrowserShareSheet";

describe("BrowserShareSheet", () => {
  it("opens the Web Share sheet where there is one, and a dismissed sheet is no failure", async () => {
    // Only the first call rejects; the later share of "c" gets the mock's plain undefined.
    const share = vi.fn().mockRejectedValueOnce(new DOMException("dismissed", "AbortError"));
    const writeText = vi.fn();
    const sheet = new BrowserShareSheet({ share, clipboard: { writeText } as unknown as Clipboard });
    await expect(sheet.share("a\nb")).resolves.toBeUndefined();
    await sheet.share("c");
    expect(share.mock.calls).toEqual([[{ text: "a\nb" }], [{ text: "c" }]]);
    expect(writeText).not.toHaveBeenCalled();
  });

  it("puts the text on the clipboard in a browser without the sheet", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    await new BrowserShareSheet({ clipboard: { writeText } as unknown as Clipboard }).share("a\nb");
    expect(writeText).toHaveBeenCalledWith("a\nb");
    // With neither facility the optional call does nothing, and the share still resolves.
    await expect(new BrowserShareSheet({}).share("x")).resolves.toBeUndefined();
  });
});
