// How long a reply body keeps the calling loop busy: decoded there, or on the
// worker thread (whose decoded object still has to be copied back onto the
// loop). Run: npx tsx app/bench/largeBody.bench.ts
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { parseData } from "../src/core/http/parseData";
import { createThreadBodyDecoder } from "../src/platform/node/threadBodyDecoder";

function body(characters: number): string {
  const row = (i: number) => ({
    id: i,
    item: `站点${i}`,
    description: "开往火车站方向，全程约二十分钟",
    show: i % 2 === 0,
  });
  const perRow = JSON.stringify(row(0)).length + 1;
  const items = Array.from({ length: Math.ceil(characters / perRow) }, (_, i) => row(i));
  return JSON.stringify({ code: 200, result: "成功", items });
}

/** Runs `decode` while a 1 ms ticker runs; the longest gap between ticks is the longest stall of the loop. */
async function longestStall(
  decode: () => Promise<unknown> | unknown,
): Promise<{ total: number; stall: number }> {
  let last = performance.now();
  let stall = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 1);
  await sleep(5);
  stall = 0;
  last = performance.now();
  const start = performance.now();
  await decode();
  const total = performance.now() - start;
  await sleep(5);
  clearInterval(ticker);
  return { total, stall: Math.max(stall, performance.now() - last - 5) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const decoder = createThreadBodyDecoder();
await decoder.decode("{}");
console.log("characters | loop: total / longest stall (ms) | worker: total / longest stall (ms)");
for (const size of [10_241, 100_000, 1_000_000, 5_000_000]) {
  const text = body(size);
  const loop: { total: number; stall: number }[] = [];
  const worker: { total: number; stall: number }[] = [];
  for (let i = 0; i < 9; i++) {
    loop.push(await longestStall(() => parseData(text)));
    worker.push(await longestStall(() => decoder.decode(text)));
  }
  const show = (runs: { total: number; stall: number }[]) =>
    `${median(runs.map((r) => r.total)).toFixed(1)} / ${median(runs.map((r) => r.stall)).toFixed(1)}`;
  console.log(
    `${String(text.length).padStart(10)} | ${show(loop).padStart(32)} | ${show(worker).padStart(34)}`,
  );
}
decoder.close();
