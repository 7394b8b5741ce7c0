/*
 * Exercises the bus's delivery rules end to end: subscriptions are made, events are published, and
 * settle() is awaited before the results are compared. The wait matters because publish only
 * queues an event and schedules a drain, so handlers have not yet run when it returns. Handlers
 * record what they receive in local arrays, which makes order and absence both checkable.
 */
import { create } from "@bufbuild/protobuf";
import { ApplyRecordsReplyMsgSchema, NotifyBusPositionMsgSchema, ServerStatusType } from "@ridekin/protocol";
import { describe, expect, it } from "vitest";
import { setDebugSink } from "../debug/debugLog";
import { EventBus } from "./EventBus";
import { EventBusManager } from "./EventBusManager";
import { SocketEventOpen, SocketEventStatus } from "./events";
import { settle } from "../../../test/support/settle";

/**
 * Adds nothing of its own, so it matches a SocketEventStatus subscription purely through
 * instanceof.
 */
class ResumedStatus extends SocketEventStatus {}

describe("EventBus", () => {
  it("delivers after the publisher's step, in subscription order, to matching subscriptions", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(SocketEventStatus, (e) => seen.push(`first:${e.content}`));
    bus.on(SocketEventOpen, () => seen.push("open"));
    bus.on(SocketEventStatus, (e) => seen.push(`second:${e.content}`));

    bus.publish(new SocketEventStatus(ServerStatusType.DRIVER_ACCEPT, "司机应答"));
    bus.publish(new SocketEventOpen());
    seen.push("publisher done");
    await settle();

    // The queue is drained one event at a time through all listeners, so "open" comes last
    // although its subscription sits between the two status ones.
    expect(seen).toEqual(["publisher done", "first:司机应答", "second:司机应答", "open"]);
  });

  it("matches subclasses and protocol message types", async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.on(SocketEventStatus, (e) => seen.push(e.constructor.name));
    bus.on(NotifyBusPositionMsgSchema, (msg) => seen.push(msg.busNo));
    const records: number[] = [];
    // Two screens listening to the same reply both receive it.
    bus.on(ApplyRecordsReplyMsgSchema, (msg) => records.push(msg.result));
    bus.on(ApplyRecordsReplyMsgSchema, (msg) => records.push(msg.result * 10));

    bus.publish(new ResumedStatus(ServerStatusType.DRIVER_ACCEPT, ""));
    bus.publish(create(NotifyBusPositionMsgSchema, { busNo: "A1" }));
    bus.publish(create(ApplyRecordsReplyMsgSchema, { result: 1 }));
    // A plain object fails both instanceof and isMessage, so having a busNo field is not enough to
    // reach the schema's handler.
    bus.publish({ busNo: "not a message" });
    await settle();

    expect(seen).toEqual(["ResumedStatus", "A1"]);
    expect(records).toEqual([1, 10]);
  });

  it("replays nothing to later subscribers and honours cancellation, even mid-delivery", async () => {
    const bus = new EventBus();
    bus.publish(new SocketEventOpen());
    await settle();
    const seen: string[] = [];
    bus.on(SocketEventOpen, () => seen.push("late"));
    await settle();
    expect(seen).toEqual([]);

    // Placeholder, because the cancelling handler must be subscribed before the subscription it
    // cancels exists; Object.assign then swaps in the real cancel, which the handler looks up when
    // it runs.
    const second = { cancel: () => {} };
    bus.on(SocketEventOpen, () => {
      seen.push("canceller");
      second.cancel();
    });
    Object.assign(
      second,
      bus.on(SocketEventOpen, () => seen.push("cancelled")),
    );
    bus.publish(new SocketEventOpen());
    await settle();
    // The drain walks a copy of the listener list taken before "canceller" ran, so it is the
    // cleared active flag that keeps "cancelled" out.
    expect(seen).toEqual(["late", "canceller"]);
  });

  it("keeps delivering when one subscriber throws", async () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(SocketEventOpen, () => {
      throw new Error("boom");
    });
    bus.on(SocketEventOpen, () => seen.push("after"));
    bus.publish(new SocketEventOpen());
    await settle();
    // Restored before the assertions, so a failing one cannot leave this test's sink in place.
    setDebugSink(previous);
    expect(seen).toEqual(["after"]);
    expect(lines).toEqual(["event handler failed: Error"]);
  });

  it("closes for good on onDestroy", async () => {
    const bus = new EventBus();
    EventBusManager.install(bus);
    expect(EventBusManager.eventBus).toBe(bus);
    const seen: string[] = [];
    bus.on(SocketEventOpen, () => seen.push("open"));
    // Still queued when onDestroy closes the bus; close empties the queue, so the drain already
    // scheduled finds nothing.
    bus.publish(new SocketEventOpen());
    EventBusManager.onDestroy();
    bus.on(SocketEventOpen, () => seen.push("after close"));
    bus.publish(new SocketEventOpen());
    await settle();
    expect(seen).toEqual([]);
    expect(bus.subscriptionCount).toBe(0);
  });
});
