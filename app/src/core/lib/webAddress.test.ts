/*
 * Checks which addresses `loadableWebAddress` lets through: absolute http and https ones, with
 * other schemes, relative paths and empty text refused.
 */
import { describe, expect, it } from "vitest";
import { loadableWebAddress } from "./webAddress";

describe("the web page screen's address", () => {
  it.each([
    ["http://127.0.0.1:8080/ridekin/%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96.html", true],
    ["https://example.org/a?b=c", true],
    ["HTTPS://EXAMPLE.ORG/", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["JaVaScRiPt:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["blob:http://127.0.0.1/x", false],
    ["/ridekin/page.html", false],
    ["", false],
  ])("%j loads: %s", (address, loads) => {
    expect(loadableWebAddress(address)).toBe(loads ? address : undefined);
  });
});
