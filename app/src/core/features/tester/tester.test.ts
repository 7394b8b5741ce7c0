/*
 * Checks the tester screens' pure functions by tables of input and expected output: the decision
 * behind "发送", the decimal notation of coordinates, and the texts of the GPS rows. No services,
 * bus or link are needed, because these functions only turn values into values.
 */
import { describe, expect, it } from "vitest";
import { ObjectItemEntity } from "../../entity/ObjectItemEntity";
import { gpsRowText, gpsShareText, numberedRow } from "./gpsRows";
import { sendStep, type SendForm } from "./sendStep";
import { shortestDecimal } from "./shortestDecimal";

/**
 * A form that pairs successfully as it stands; a table row names only the fields that matter to
 * it, and they win because they are spread last.
 */
const form = (overrides: Partial<SendForm>): SendForm => ({
  operation: 0,
  busNumber: "80101",
  content: "",
  signalLight: "",
  ...overrides,
});

describe("sendStep", () => {
  // The light goes through a base 10 parse, so "0012" becomes 12, while "" parses to NaN and falls
  // back to 0.
  it.each<[string, Partial<SendForm>, ReturnType<typeof sendStep>]>([
    ["pairs the bus number", {}, { kind: "pair", busNo: "80101" }],
    [
      "refuses an empty bus number when pairing",
      { busNumber: "" },
      { kind: "refuse", message: "请输入公交车编号" },
    ],
    [
      "refuses an empty bus number when sending a text",
      { operation: 1, busNumber: "", content: "前门上车", signalLight: "3" },
      { kind: "refuse", message: "请输入公交车编号" },
    ],
    [
      "sends the text with the signal light",
      { operation: 1, content: "前门上车", signalLight: "0012" },
      { kind: "text", busNo: "80101", content: "前门上车", ledStatus: 12 },
    ],
    [
      "sends an empty text with signal light 0 for an empty field",
      { operation: 1 },
      { kind: "text", busNo: "80101", content: "", ledStatus: 0 },
    ],
    [
      "ignores the hidden text fields when pairing",
      { content: "前门上车", signalLight: "9" },
      { kind: "pair", busNo: "80101" },
    ],
  ])("%s", (_, overrides, step) => {
    expect(sendStep(form(overrides))).toEqual(step);
  });
});

describe("shortestDecimal", () => {
  // For -1.5e-7 the digits are "15" and the point lands at 1 - 7 = -6, so six zeros go in before
  // them. For 1.5e22 the point is 23, so 21 zeros follow the two digits and ".0" is added.
  it.each([
    [0, "0.0"],
    [-0, "0.0"],
    [118, "118.0"],
    [31.9, "31.9"],
    [-122.084, "-122.084"],
    [0.1 + 0.2, "0.30000000000000004"],
    [32.04412345678901, "32.04412345678901"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1.2345e-10, "0.00000000012345"],
    [1e21, "1000000000000000000000.0"],
    [1.5e22, "15000000000000000000000.0"],
  ])("writes %s as %s", (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    // Reading the text back must give the same double. `toBe` tells -0 from 0, and -0 is written
    // "0.0", so both zeros are compared with 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe("GPS rows", () => {
  const row = (item: string) => Object.assign(new ObjectItemEntity(), { item });

  it("writes a position, 0.0 before the first fix, and numbers rows from 1", () => {
    expect(gpsRowText({ latitude: 0, longitude: 0 })).toBe("纬度：0.0，经度：0.0");
    expect(gpsRowText({ latitude: 32.0441, longitude: 118 })).toBe("纬度：32.0441，经度：118.0");
    expect(numberedRow(0, "纬度：0.0，经度：0.0")).toBe("1. 纬度：0.0，经度：0.0");
  });

  it("shares the rows' texts one per line, without numbers or a final line feed", () => {
    expect(gpsShareText([row("a"), row("b")])).toBe("a\nb");
    // The model's `share` takes this empty string as the sign that there is nothing to share.
    expect(gpsShareText([])).toBe("");
  });
});
