import { buildEnvelope, encodeEnvelope, MsgType } from "@ridekin/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RecordId } from "../src/ids";
import { readSimulatorConfig } from "../src/config";
import { busPush, requests } from "./support/requests";
import { RiderClient } from "./support/RiderClient";
import { startTestSimulator, type TestSimulator } from "./support/testSimulator";

/** Deterministic bytes, so a failure can be replayed. */
function randomBytes(seed: number, length: number): Uint8Array {
  let state = seed;
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("bad input on one connection", () => {
  let sim: TestSimulator;
  beforeAll(async () => {
    // The good rider's heartbeats come far faster than any phone's, and the bad input in larger
    // reads: no pacing here.
    sim = await startTestSimulator({
      timeScale: 20,
      limits: {
        ...readSimulatorConfig({}).limits,
        requestsPerSecond: 10_000,
        bytesPerSecond: 16 * 1024 * 1024,
      },
    });
  });
  afterAll(() => sim.close());

  it("is logged and dropped while the other rider is served throughout, the sender going on until it sends only garbage", async () => {
    const good = await RiderClient.tcp(sim.servicePort);
    const bad = await RiderClient.tcp(sim.servicePort);
    const token = sim.demo.token;
    const reply = await requests.apply(good, token, 2, 213, 214);
    sim.desk.answerByHand(reply.recordId as RecordId, true);
    await good.next(MsgType.SERVER_NOTIFY_BUS_POSITION);

    const attacks: Uint8Array[] = [
      ...Array.from({ length: 40 }, (_, i) => randomBytes(i + 1, 1 + ((i * 37) % 900))),
      // Types the protocol does not have, with and without a payload.
      Uint8Array.of(0x08, 0x63),
      Uint8Array.of(0x08, 0x28, 0x2a, 0x02, 0x08, 0x01),
      // A request with a wrong token, and one whose payload is not its type's.
      encodeEnvelope(
        buildEnvelope(undefined, { case: "applyServiceMsg", value: { token: "stolen?", buslineId: 2 } }),
      ),
      encodeEnvelope(
        buildEnvelope(MsgType.USER_CANCEL_SERVICE, { case: "evaluateMsg", value: { stars: 5 } }),
      ),
      // An envelope declaring a payload far larger than any request.
      Uint8Array.of(0x08, 0x0a, 0x7a, 0xff, 0xff, 0x3f, 0x0a, 0x01),
    ];
    for (const chunk of attacks) {
      bad.sendBytes(chunk);
      good.send(MsgType.USER_HEARTBEAT);
      await good.next(MsgType.SERVER_HEARTBEAT_REPLY);
    }

    // The other rider's service goes on: its bus keeps pushing and the server still answers.
    const queued = good.pending(MsgType.SERVER_NOTIFY_BUS_POSITION).length;
    for (let i = 0; i < queued + 3; i++) {
      await good.next(MsgType.SERVER_NOTIFY_BUS_POSITION, 5000, (e) => busPush(e).busNo === reply.busNo);
    }
    expect((await requests.status(good, token)).recordId).toBe(reply.recordId);

    // After a quiet moment the garbage sender's connection works again.
    await pause(100);
    bad.send(MsgType.USER_HEARTBEAT);
    await bad.next(MsgType.SERVER_HEARTBEAT_REPLY);
    expect((await requests.status(bad, token)).recordId).toBe(reply.recordId);
    expect(sim.service.connectionCount).toBe(2);

    // Far more garbage than any request in one go: no envelope comes of it, and the link is closed.
    bad.sendBytes(randomBytes(99, 1_500_000));
    await bad.closed;
    good.send(MsgType.USER_HEARTBEAT);
    await good.next(MsgType.SERVER_HEARTBEAT_REPLY);

    const events = new Set(sim.log.lines.map((l) => l.name));
    expect([...events]).toEqual(
      expect.arrayContaining(["link.bytes_dropped", "request.refused", "link.garbage_closed"]),
    );
    expect(sim.log.text()).not.toContain("stolen?");
    await good.close();
  }, 30_000);
});
