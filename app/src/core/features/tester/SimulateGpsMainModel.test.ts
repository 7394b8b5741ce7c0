import { MsgType, buildEnvelope, decodeEnvelope, encodeEnvelope } from "@ridekin/protocol";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../../../test/support/settle";
import { useLinkFakeTimers } from "../../../../test/support/linkHarness";
import { FakeKeepAwake } from "../../../platform/fakes/FakeKeepAwake";
import { FakeShareSheet } from "../../../platform/fakes/FakeShareSheet";
import { FakeTcpTransport } from "../../../platform/fakes/FakeTcpTransport";
import { EventBus } from "../../eventbus/EventBus";
import { WebSocketUtility } from "../../link/WebSocketUtility";
import { Position } from "../../location/Position";
import { systemClock } from "../../time/systemClock";
import { SimulateGpsMainModel } from "./SimulateGpsMainModel";
import { ListsStore } from "../../global/ListsStore";

function rig() {
  const bus = new EventBus();
  const keepAwake = new FakeKeepAwake();
  const shareSheet = new FakeShareSheet();
  const shown: string[] = [];
  const scrollToEnd = vi.fn();
  const page = new SimulateGpsMainModel({
    clock: systemClock,
    scrollToEnd,
    bus,
    keepAwake,
    share: shareSheet,
    toast: { show: (text) => void shown.push(text) },
  });
  const rows = () => (page.getState().items ?? []).map((row) => row.item);
  return { bus, keepAwake, shareSheet, shown, scrollToEnd, page, rows };
}

afterEach(() => vi.useRealTimers());

describe("SimulateGpsMainModel", () => {
  it("keeps the screen on while open, adds a row per position and jumps to it, and lets go at the end", async () => {
    vi.useFakeTimers();
    const { bus, keepAwake, page, rows, scrollToEnd } = rig();
    page.start();
    expect(keepAwake.awake).toBe(true);
    expect(page.getState().stateType).toBe("list");

    bus.publish(new Position(0, 0, 0));
    bus.publish(new Position(32.0441, 118.7965, 1));
    await settle();
    expect(rows()).toEqual(["纬度：0.0，经度：0.0", "纬度：32.0441，经度：118.7965"]);
    vi.advanceTimersByTime(32);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);

    page.dispose();
    bus.publish(new Position(1, 1, 2));
    await settle();
    expect(rows()).toHaveLength(2);
    expect(bus.subscriptionCount).toBe(0);
    expect(keepAwake.awake).toBe(false);
  });

  it('shares the rows one per line, says "没有数据" with none, and empties the list on refresh', async () => {
    const { bus, page, shareSheet, shown, rows } = rig();
    page.start();
    await page.share();
    expect(shown).toEqual(["没有数据"]);
    bus.publish(new Position(31.9, 118, 0));
    bus.publish(new Position(31.95, 118.5, 0));
    await settle();
    await page.share();
    expect(shareSheet.shared).toEqual(["纬度：31.9，经度：118.0\n纬度：31.95，经度：118.5"]);
    // Handed to a sheet nothing is said; copied instead, or failed, the tester is told.
    expect(shown).toEqual(["没有数据"]);
    for (const outcome of ["copied", "failed", "dismissed"] as const) {
      shareSheet.outcome = outcome;
      await page.share();
    }
    expect(shown).toEqual(["没有数据", "分享内容已复制，可以粘贴给其他人", "分享失败，请稍后再试"]);
    page.onRefresh();
    expect(rows()).toEqual([]);
    expect(page.getState().stateType).toBe("list");
    page.dispose();
  });

  it("collects a row at every heartbeat while reporting is on, 0.0 before a fix, and none while it is off", async () => {
    useLinkFakeTimers();
    const { bus, page, rows } = rig();
    const transport = new FakeTcpTransport();
    const session = { tokenText: "t", accountId: 1, reportLocation: false, isSimulate: false };
    let fix = { latitude: 0, longitude: 0 };
    const link = new WebSocketUtility({
      transport,
      bus,
      clock: systemClock,
      session,
      lists: new ListsStore(),
      location: { getLocation: async () => new Position(fix.latitude, fix.longitude, Date.now()) },
      toolToken: "",
    });
    const opening = link.initWebSocket();
    const conn = transport.accept();
    await opening;
    page.start();
    const sentTypes = () => conn.written.map((bytes) => decodeEnvelope(bytes).type);
    // The server answers the heartbeats: a link that hears nothing for three of them reconnects.
    const answer = () => conn.deliver(encodeEnvelope(buildEnvelope(MsgType.SERVER_HEARTBEAT_REPLY)));

    vi.advanceTimersByTime(30_000);
    answer();
    await settle();
    expect(rows()).toEqual([]);
    expect(sentTypes()).not.toContain(MsgType.USER_REPORT_GPS_POSITION);

    session.reportLocation = true;
    vi.advanceTimersByTime(10_000);
    answer();
    await settle();
    fix = { latitude: 32.0441, longitude: 118.7965 };
    vi.advanceTimersByTime(9_999);
    await settle();
    expect(rows()).toEqual(["纬度：0.0，经度：0.0"]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(rows()).toEqual(["纬度：0.0，经度：0.0", "纬度：32.0441，经度：118.7965"]);
    expect(sentTypes().filter((type) => type === MsgType.USER_REPORT_GPS_POSITION)).toHaveLength(2);

    page.dispose();
    link.release();
  });
});
