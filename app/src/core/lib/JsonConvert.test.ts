import { describe, expect, it } from "vitest";
import { setDebugSink } from "../debug/debugLog";
import { BaseItemEntity, UpdateInfoEntity, UserEntity } from "../entity";
import { JsonConvert, listOf } from "./JsonConvert";

const user = new UserEntity();
const map = { a: [1] };
const item = (fields: Partial<BaseItemEntity>) => Object.assign(new BaseItemEntity(), fields);

describe("value conversion", () => {
  it.each([
    // [value, kind, result, debug line]
    ["1", "bool", true],
    ["true", "bool", true],
    [1, "bool", true],
    [true, "bool", true],
    ["0", "bool", false],
    ["false", "bool", false],
    ["yes", "bool", false],
    ["", "bool", false],
    [0, "bool", false],
    ["12", "int", 12],
    ["12.7", "int", 12],
    ["-3.9", "int", -3],
    ["x", "int", undefined],
    [undefined, "int", undefined],
    [null, "text", undefined],
    [7, "text", "7"],
    ["2.5", "double", 2.5],
    ["2026-12-19T08:00:00Z", "dateTime", new Date("2026-12-19T08:00:00Z")],
    [map, "map", map],
    [{ id: "4", item: "一路" }, "BaseItemEntity", item({ id: 4, item: "一路" })],
    [user, "UserEntity", user],
    ["{}", "UserEntity", undefined, "UserEntity value is not an object"],
    [
      { vc: "12", forced: 0 },
      "UpdateInfoEntity",
      Object.assign(new UpdateInfoEntity(), { vc: 12, forced: false }),
    ],
    [{}, "Ticket", undefined, "Ticket unimplemented,you can try running the app again"],
    [[{ id: 1 }, { id: "2" }], listOf("BaseItemEntity"), [item({ id: 1 }), item({ id: 2 })]],
    [[{ id: 1 }, 2], listOf("BaseItemEntity"), undefined, "List<BaseItemEntity> element is not an object"],
    [[{ id: 1 }], listOf("Ticket"), undefined, "List<Ticket> not found"],
  ] as const)("%j as %s gives %j", (value, kind, expected, line?: string) => {
    const lines: string[] = [];
    const previous = setDebugSink((text) => lines.push(text));
    try {
      const converted = JsonConvert.fromJsonAsT(value, kind);
      if (expected === user || expected === map) expect(converted).toBe(expected);
      else if (typeof expected === "object" && expected !== null) expect(converted).toStrictEqual(expected);
      else expect(converted).toBe(expected);
      expect(lines).toEqual(line === undefined ? [] : [line]);
    } finally {
      setDebugSink(previous);
    }
  });
});
