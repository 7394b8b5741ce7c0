import { describe, expect, it } from "vitest";
import { ChunkImports } from "./ChunkImports";

const CHUNK = "https://app.example/assets/createWebHttp-x1.js";

/**
 * A module map as some browsers keep it: each address is fetched once, and
 * what came of it, a module or a failure, answers every later import of it.
 */
function keepingModuleMap() {
  let online = false;
  const map = new Map<string, Promise<unknown>>();
  const fetched: string[] = [];
  const importer = (url: string) => {
    let entry = map.get(url);
    if (!entry) {
      fetched.push(url);
      entry = online ? Promise.resolve({ url }) : Promise.reject(new TypeError(`Failed to fetch ${url}`));
      map.set(url, entry);
    }
    return entry;
  };
  return { importer, fetched, setOnline: (on: boolean) => void (online = on) };
}

describe("ChunkImports", () => {
  it("fetches a failed chunk again where the module map keeps the failure", async () => {
    const browser = keepingModuleMap();
    const chunks = new ChunkImports(browser.importer);
    await expect(chunks.import(CHUNK)).rejects.toThrow(TypeError);
    await expect(chunks.import(CHUNK)).rejects.toThrow(TypeError);
    browser.setOnline(true);
    await expect(chunks.import(CHUNK)).resolves.toEqual({ url: `${CHUNK}?retry=2` });
    expect(browser.fetched).toEqual([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it("keeps the address that loaded, so every later import gets the same module", async () => {
    const browser = keepingModuleMap();
    const chunks = new ChunkImports(browser.importer);
    await expect(chunks.import(CHUNK)).rejects.toThrow();
    browser.setOnline(true);
    const first = await chunks.import(CHUNK);
    expect(await chunks.import(CHUNK)).toBe(first);
    expect(browser.fetched).toEqual([CHUNK, `${CHUNK}?retry=1`]);
  });

  it("counts imports that failed together once, and a chunk that loads at once keeps its address", async () => {
    const browser = keepingModuleMap();
    const chunks = new ChunkImports(browser.importer);
    await Promise.allSettled([chunks.import(CHUNK), chunks.import(CHUNK)]);
    browser.setOnline(true);
    await chunks.import(CHUNK);
    const other = "https://app.example/assets/MainPage-y2.js";
    await chunks.import(other);
    expect(browser.fetched).toEqual([CHUNK, `${CHUNK}?retry=1`, other]);
  });

  it("resolves the address as written against the importing chunk's own", async () => {
    const browser = keepingModuleMap();
    browser.setOnline(true);
    const chunks = new ChunkImports(browser.importer);
    await chunks.chunkImport("./MainPage-y2.js", "https://app.example/assets/index-z3.js");
    expect(browser.fetched).toEqual(["https://app.example/assets/MainPage-y2.js"]);
  });
});
