import type { LineInfoMsg, StationInfoMsg } from "@ridekin/protocol";
import { describe, expect, it } from "vitest";
import { LINE_1, LINE_2, STATIONS } from "../../../../test/fixtures/city";
import type { BusInfo } from "../../entity/BusInfo";
import { BusState } from "../../entity/BusState";
import { settle } from "../../../../test/support/settle";
import type { ChoiceEntry } from "../../ports/kit/DialogPort";
import { StartPlanModel } from "./StartPlanModel";

/**
 * The first element tells the steps apart. The optional last one is the pick; leaving it out means
 * the dialog opens and no callback runs.
 */
type Step =
  /** Opens the line choice and picks the entry whose title starts with the name (none: closes it). */
  | readonly ["line", string?]
  /** Opens a station choice (1 boarding, 2 alighting) and picks the named station (none: closes it). */
  | readonly ["station", 1 | 2, string?]
  | readonly ["next"];

/**
 * An expectation left out is not checked, except `opened`: without it the test requires that no
 * ride was opened.
 */
interface Case {
  readonly name: string;
  /**
   * "empty" leaves both lists empty, "no stations" just the station list; left out, both are
   * filled from the fixtures.
   */
  readonly lists?: "empty" | "no stations";
  readonly steps: readonly Step[];
  /** Messages said, in order. */
  readonly said?: readonly string[];
  /** The last dialog's title and its entries' titles. */
  readonly lastDialog?: readonly [string, readonly string[]];
  /** The choices at the end: line, boarding, alighting names ("" for none). */
  readonly chosen?: readonly [string, string, string];
  /** The ride "下一步" opened: line, boarding, alighting names. */
  readonly opened?: readonly [string, string, string];
}

/**
 * Picks are matched by the start of the title, so "1路" finds "1路-往西安门方向". Picking the same line
 * again returns before any state change, which is why its stations survive, while a different line
 * id clears both.
 */
const cases: readonly Case[] = [
  { name: "no lines", lists: "empty", steps: [["line"]], said: ["暂无线路信息"] },
  { name: "a station before the line", steps: [["station", 1]], said: ["请先选择线路"] },
  {
    name: "no stations",
    lists: "no stations",
    steps: [
      ["line", "1路"],
      ["station", 1],
    ],
    said: ["暂无站台信息"],
  },
  {
    name: "the line list in the list's order, with its texts",
    steps: [["line"]],
    lastDialog: ["公交线路选择", ["1路-往西安门方向", "2路-往浮桥方向"]],
  },
  {
    name: "boarding stations of the chosen line only, in list order",
    steps: [
      ["line", "2路"],
      ["station", 1],
    ],
    lastDialog: ["出发站台选择", ["南京站", "玄武门", "鸡鸣寺", "浮桥"]],
  },
  {
    name: "alighting stations only after the boarding one",
    steps: [
      ["line", "1路"],
      ["station", 1, "珠江路"],
      ["station", 2],
    ],
    lastDialog: ["到达站台选择", ["新街口", "大行宫", "西安门"]],
  },
  {
    name: "no alighting station after the last stop",
    steps: [
      ["line", "1路"],
      ["station", 1, "西安门"],
      ["station", 2],
    ],
    lastDialog: ["到达站台选择", []],
  },
  {
    name: "no alighting station before a boarding one is chosen",
    steps: [
      ["line", "1路"],
      ["station", 2],
    ],
    lastDialog: ["到达站台选择", []],
  },
  {
    name: "the same line again keeps both stations",
    steps: [
      ["line", "1路"],
      ["station", 1, "鼓楼"],
      ["station", 2, "大行宫"],
      ["line", "1路"],
    ],
    chosen: ["1路", "鼓楼", "大行宫"],
  },
  {
    name: "another line clears both stations",
    steps: [
      ["line", "1路"],
      ["station", 1, "鼓楼"],
      ["station", 2, "大行宫"],
      ["line", "2路"],
    ],
    chosen: ["2路", "", ""],
  },
  {
    name: "a new boarding station clears the alighting one, even one still beyond it",
    steps: [
      ["line", "1路"],
      ["station", 1, "鼓楼"],
      ["station", 2, "西安门"],
      ["station", 1, "珠江路"],
    ],
    chosen: ["1路", "珠江路", ""],
  },
  {
    name: "a dialog closed without a pick changes nothing",
    steps: [["line", "1路"], ["station", 1, "鼓楼"], ["line"], ["station", 1]],
    chosen: ["1路", "鼓楼", ""],
  },
  {
    name: "下一步 names the first missing choice, in order",
    steps: [["next"], ["line", "1路"], ["next"], ["station", 1, "鼓楼"], ["next"]],
    said: ["请选择线路", "请选择出发站台", "请选择到达站台"],
  },
  {
    name: "下一步 with everything chosen opens the ride",
    steps: [["line", "1路"], ["station", 1, "新街口"], ["station", 2, "西安门"], ["next"]],
    said: [],
    opened: ["1路", "新街口", "西安门"],
  },
];

/**
 * A line record is recognised by its `lineName` field, since stations carry `name` instead. A
 * missing choice becomes "", matching the form used in `chosen`.
 */
const nameOf = (record: LineInfoMsg | StationInfoMsg | undefined) =>
  record === undefined ? "" : "lineName" in record ? record.lineName : record.name;

describe("StartPlanModel", () => {
  it.each(cases)("$name", async (c) => {
    const lines = c.lists === "empty" ? [] : [LINE_1, LINE_2];
    const stations = c.lists === undefined ? STATIONS : [];
    const said: string[] = [];
    const dialogs: [string, ChoiceEntry<unknown>[], (value: unknown) => void][] = [];
    const opened: BusInfo[] = [];
    const model = new StartPlanModel({
      lines: () => lines,
      stations: () => stations,
      dialogs: {
        choose: (title, entries) =>
          new Promise((onPick) => dialogs.push([title, [...entries], onPick as (value: unknown) => void])),
      },
      show: (text) => said.push(text),
      openTrip: (info) => opened.push(info),
    });
    let changes = 0;
    model.subscribe(() => changes++);

    for (const step of c.steps) {
      const before = dialogs.length;
      if (step[0] === "next") model.nextStep();
      else if (step[0] === "line") model._selectLine();
      else model._arriveSelect(step[1]);
      const pick = step[0] === "line" ? step[1] : step[0] === "station" ? step[2] : undefined;
      if (pick === undefined || dialogs.length === before) continue;
      const [, entries, onPick] = dialogs.at(-1)!;
      const entry = entries.find((e) => e.title.startsWith(pick));
      if (!entry) throw new Error(`no entry ${pick}`);
      onPick(entry.value);
      await settle();
    }

    if (c.said) expect(said).toEqual(c.said);
    if (c.lastDialog) {
      const [title, entries] = dialogs.at(-1)!;
      expect([title, entries.map((e) => e.title)]).toEqual(c.lastDialog);
    }
    const { line, startStation, endStation } = model.getState();
    if (c.chosen) expect([nameOf(line), nameOf(startStation), nameOf(endStation)]).toEqual(c.chosen);
    if (c.opened) {
      expect(opened).toHaveLength(1);
      const info = opened[0]!;
      expect([nameOf(info.line), nameOf(info.startStation), nameOf(info.endStation)]).toEqual(c.opened);
      expect(info).toMatchObject({
        busState: BusState.idle,
        busLatitude: 0,
        busLongitude: 0,
        busReport: "",
        busStatus: 0,
        recordId: 0,
        busNo: undefined,
        driverStatus: undefined,
      });
    } else expect(opened).toEqual([]);
    if (c.chosen || c.opened) expect(changes).toBeGreaterThan(0);
  });

  it("the line entry's subtitle tells the ends, the times and the fare", () => {
    const model = new StartPlanModel({
      lines: () => [LINE_1],
      stations: () => STATIONS,
      dialogs: {
        choose: async (_title, entries) => {
          expect(entries[0]?.subtitle).toBe("鼓楼-西安门，首末班车：06:00-22:00，票价：2元");
          return undefined;
        },
      },
      show: () => {},
      openTrip: () => {},
    });
    model._selectLine();
  });
});
