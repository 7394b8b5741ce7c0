// The console page against the hub it shows: with time standing still, each part of the hub's
// snapshot is on the page, and a change of the hub reaches it.
import { expect, test } from "@playwright/test";
import type { ConsoleSnapshot } from "../../simulator/src/console/consoleView";
import type { RecordId } from "../../simulator/src/ids";
import { requests } from "../../simulator/test/support/requests";
import { RiderClient } from "../../simulator/test/support/RiderClient";
import { testConfig, type TestSimulator } from "../../simulator/test/support/testSimulator";
import { startInProcessSimulator } from "./inProcessSimulator";

let sim: TestSimulator;
let rider: RiderClient;
test.beforeAll(async () => {
  // No step moves the city: what the hub holds stays as the test made it.
  sim = await startInProcessSimulator({ timeScale: 0, driverMode: "manual" });
  rider = await RiderClient.tcp(sim.servicePort);
});
test.afterAll(async () => {
  await rider.close();
  await sim.close();
});

test("shows the hub's buses, passenger, request, ride, notices and time scale, and follows its changes", async ({
  page,
}) => {
  const hub = sim.console;
  const line = sim.city.lines[0]!;
  const [start, end] = [line.stops[4]!, line.stops[6]!];
  expect(hub.passenger.place(start).ok).toBe(true);
  const { recordId, busNo } = await requests.apply(rider, sim.demo.token, line.id, start.id, end.id);
  await page.goto(`http://127.0.0.1:${sim.httpPort}/console#token=${testConfig().consoleToken}`);
  const shown: ConsoleSnapshot = hub.snapshot();

  const rows = page.locator("#buses").getByRole("row");
  await expect(rows).toHaveCount(shown.buses.length);
  const lineNo = new Map<number, string>(sim.city.lines.map((l) => [l.id, l.lineNo]));
  for (const [index, bus] of shown.buses.entries()) {
    const cells = rows.nth(index).getByRole("cell");
    await expect(cells.nth(0)).toHaveText(bus.busNo);
    await expect(cells.nth(1)).toHaveText(lineNo.get(bus.lineId)!);
    const stop = bus.atStopId === undefined ? undefined : sim.city.station(bus.atStopId);
    await expect(cells.nth(2)).toHaveText(stop ? `停靠 ${stop.name}` : /^行驶中，靠近 /);
  }
  await expect(page.locator("#activity")).toHaveText(`乘客：${shown.passenger.activity}`);
  await expect(page.locator("#ride")).toHaveText(
    `乘客的接送：记录 ${recordId}，公交车 ${busNo}，${start.name} 上车，${end.name} 下车，等待司机回应`,
  );
  expect(shown.requests).toEqual([{ recordId, busNo, stop: start.name }]);
  await expect(page.locator("#requests").getByRole("listitem")).toHaveText([
    `记录 ${recordId}：公交车 ${busNo}，${start.name} 上车 接受 拒绝`,
  ]);
  await expect(page.locator("#notices").getByRole("listitem")).toHaveText(
    [...shown.notices].reverse().map((notice) => `${notice.time.slice(11, 19)} ${notice.text}`),
  );
  await expect(page.getByRole("spinbutton", { name: "时间倍率（模拟秒/真实秒）" })).toHaveValue("0");

  // The hub answers as the driver and changes the time scale; the page follows.
  expect(hub.answer(recordId as RecordId, true)).toBe(true);
  expect(hub.setTimeScale(25)).toBe(true);
  await expect(page.locator("#ride")).toHaveText(/，司机已接受$/);
  await expect(page.getByText("没有等待司机回应的请求。")).toBeVisible();
  await expect(page.locator("#notices").getByRole("listitem").first()).toHaveText(/ 时间倍率：25$/);
  await expect(page.getByRole("spinbutton", { name: "时间倍率（模拟秒/真实秒）" })).toHaveValue("25");
});
