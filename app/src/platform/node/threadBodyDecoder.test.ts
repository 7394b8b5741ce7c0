/*
 * Checks that decoding on a worker thread agrees with calling parseData directly, for good and bad
 * bodies, with one decoder shared by the suite and closed at the end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { parseData } from "../../core/http/parseData";
import { createThreadBodyDecoder } from "./threadBodyDecoder";

describe("decoding on a worker thread", () => {
  const decoder = createThreadBodyDecoder();
  afterAll(() => decoder.close());

  it("gives what parseData gives on the calling loop, and refuses what it refuses", async () => {
    const text = JSON.stringify({
      code: 200,
      result: "成功",
      items: Array.from({ length: 300 }, (_, i) => ({ id: i, item: `站点${i}`, show: i % 2 === 0, v: null })),
      page: { page: 1, hasNext: true },
    });
    expect(text.length).toBeGreaterThan(10240);
    await expect(decoder.decode(text)).resolves.toEqual(parseData(text));
    // Two requests are under way at once, so each reply must find its own caller.
    await expect(Promise.all([decoder.decode('{"a":1}'), decoder.decode('{"b":2}')])).resolves.toEqual([
      { a: 1 },
      { b: 2 },
    ]);
    // Valid JSON is not enough: an array and null are refused too.
    for (const bad of ["<html>502</html>", "[1,2]", "null", ""]) {
      await expect(decoder.decode(bad)).rejects.toThrow();
      expect(() => parseData(bad)).toThrow();
    }
  });
});
