import { describe, expect, it } from "vitest";
import { NetworkModule } from "../global/NetworkModule";
import { SettingsStore } from "../global/SettingsStore";
import { MemoryStorage } from "../../platform/fakes/MemoryStorage";
import { LogItem } from "./LogItem";

async function store(initial: Record<string, string> = {}) {
  const storage = new MemoryStorage(initial);
  const settings = new SettingsStore(storage);
  await settings.open();
  return { storage, settings, module: new NetworkModule(settings) };
}

describe("the ride log store", () => {
  it("writes the whole log as compact JSON under history_{id} and reads it back", async () => {
    const { storage, settings, module } = await store();
    module.saveHistoryItem(57, [new LogItem(1_700_000_000_123, "您已到达上车点 新街口 站")]);
    module.saveHistoryItem(57, [
      new LogItem(1_700_000_000_123, "您已到达上车点 新街口 站"),
      new LogItem(1_700_000_005_000, "已经到达目的地"),
    ]);
    await settings.flush();
    expect(storage.entries.get("history_57")).toBe(
      '[{"time":1700000000123,"content":"您已到达上车点 新街口 站"},{"time":1700000005000,"content":"已经到达目的地"}]',
    );
    expect(module.findHistoryItem(57)).toEqual([
      new LogItem(1_700_000_000_123, "您已到达上车点 新街口 站"),
      new LogItem(1_700_000_005_000, "已经到达目的地"),
    ]);
  });

  it.each([
    ["never stored", undefined],
    ["empty", ""],
    ["not JSON", "[{"],
    ["an object", '{"time":1}'],
    ["an array with a non-object", '[{"time":1,"content":"a"},null]'],
    ["an array of arrays", "[[1]]"],
  ])("a log that is %s reads as no entries", async (_name, text) => {
    const { module } = await store(text === undefined ? {} : { history_9: text });
    expect(module.findHistoryItem(9)).toEqual([]);
  });

  it("reads entries with missing, null or mistyped values as none, and writes none as null", async () => {
    const { module } = await store({
      history_3: '[{},{"time":null,"content":null},{"time":"5","content":7}]',
    });
    expect(module.findHistoryItem(3)).toEqual([new LogItem(), new LogItem(), new LogItem()]);
    expect(JSON.stringify(new LogItem().toJson())).toBe('{"time":null,"content":null}');
  });
});
