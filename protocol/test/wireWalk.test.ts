/*
 * Checks the verdicts of walkMessage on raw payload bytes, walked against a message schema without
 * building the message. A table covers well-formed, broken and truncated input; a second test
 * covers unknown fields and the work limit that a WalkBudget carries through a walk and reports on
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { payloadSchema } from "../src";
import { WalkBudget, walkMessage, type WalkOutcome } from "../src/wireWalk";

const stationReply = payloadSchema("getStationInfoReplyMsg");
const apply = payloadSchema("applyServiceMsg");

// A length prefix decides most rows. In the first, 0x0b announces 11 bytes: 2 for the id, 4 for
// the name, 5 for the latitude. In the cut rows only 3 follow, which is "invalid" for a finished
// payload but "cut" while more may come.
describe("walkMessage", () => {
  // Station list reply: field 1 holds StationInfoMsg (1 id varint, 2 name text, 4 lat float).
  it.each<[string, Parameters<typeof payloadSchema>[0], number[], boolean, WalkOutcome]>([
    [
      "one station with id, name and latitude",
      "getStationInfoReplyMsg",
      [0x0a, 0x0b, 0x08, 0x07, 0x12, 0x02, 0xe7, 0x99, 0x25, 0, 0, 0, 0x42],
      false,
      "valid",
    ],
    ["a station cut short", "getStationInfoReplyMsg", [0x0a, 0x0b, 0x08, 0x07, 0x12], false, "invalid"],
    [
      "the same bytes while more may come",
      "getStationInfoReplyMsg",
      [0x0a, 0x0b, 0x08, 0x07, 0x12],
      true,
      "cut",
    ],
    ["a station id sent as text", "getStationInfoReplyMsg", [0x0a, 0x03, 0x0a, 0x01, 0x41], false, "invalid"],
    [
      "a nested field that overruns its station",
      "getStationInfoReplyMsg",
      [0x0a, 0x02, 0x12, 0x05, 0x41],
      false,
      "invalid",
    ],
    [
      "a ten-byte varint",
      "applyServiceMsg",
      [0x10, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01],
      false,
      "valid",
    ],
    [
      "an eleven-byte varint",
      "applyServiceMsg",
      [0x10, ...Array<number>(10).fill(0xff), 0x01],
      false,
      "invalid",
    ],
    ["a group", "applyServiceMsg", [0x0b, 0x0c], false, "invalid"],
    ["field number 0", "applyServiceMsg", [0x00, 0x01], false, "invalid"],
    ["an empty payload", "applyServiceMsg", [], false, "valid"],
  ])("%s", (_name, payloadCase, bytes, open, outcome) => {
    const buf = Uint8Array.from(bytes);
    // Each row gets its own budget, so no row's count carries over to the next.
    expect(walkMessage(payloadSchema(payloadCase), buf, 0, buf.length, new WalkBudget(100), open)).toBe(
      outcome,
    );
  });

  it("flags fields it does not know and stops when its budget is spent", () => {
    const unknown = new WalkBudget(100);
    // 0x78 is field 15 as a varint (15 * 8 + 0). An unknown field leaves the outcome "valid" and
    // only raises the flag.
    expect(walkMessage(apply, Uint8Array.of(0x10, 0x01, 0x78, 0x05), 0, 4, unknown)).toBe("valid");
    expect(unknown.sawUnknownField).toBe(true);

    // Fifty stations of four bytes, each one field wrapping a single id field: 100 fields in 200
    // bytes.
    const manyStations = Uint8Array.from({ length: 200 }, (_, i) =>
      i % 4 === 0 ? 0x0a : i % 4 === 1 ? 0x02 : i % 4 === 2 ? 0x08 : 0x01,
    );
    const budget = new WalkBudget(30);
    expect(walkMessage(stationReply, manyStations, 0, manyStations.length, budget)).toBe("spent");
    // The count includes the step that went over the limit, hence 31 and not 30. A budget of
    // exactly 100 still covers the whole list.
    expect(budget.spent).toBe(31);
    expect(walkMessage(stationReply, manyStations, 0, manyStations.length, new WalkBudget(100))).toBe(
      "valid",
    );
  });
});
