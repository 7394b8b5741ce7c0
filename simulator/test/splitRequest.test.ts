/*
 * Sends one station request in two pieces with a gap between them and checks that the server still
 * reads it as a single request. The tests share a simulator, and the bytes are encoded here and
 * cut by hand, so the split falls exactly where each case puts it.
 */
import { MsgType, buildEnvelope, encodeEnvelope, payloadOrEmpty } from "@ridekin/protocol";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RiderClients } from "./support/RiderClient";
import { startTestSimulator, type TestSimulator } from "./support/testSimulator";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("a request split across reads", () => {
  let sim: TestSimulator;
  const riders = new RiderClients(() => sim.servicePort);
  beforeAll(async () => {
    sim = await startTestSimulator();
  });
  afterEach(() => riders.closeAll());
  afterAll(() => sim.close());

  // `08 0e` alone reads as a station request without payload (no token) if the gap is taken for its end.
  it.each([
    ["right after its type", 2],
    ["after its first byte", 1],
  ])("is answered whole when split %s with 100 ms between the parts", async (_name, cut) => {
    const client = await riders.connect();
    const request = encodeEnvelope(
      buildEnvelope(MsgType.USER_GET_STATION_INFO, {
        case: "getStationInfoMsg",
        value: { token: sim.demo.token },
      }),
    );
    // A cut of 2 sends `08 0e` first, a cut of 1 only `08`.
    client.sendBytes(request.subarray(0, cut));
    await pause(100);
    client.sendBytes(request.subarray(cut));
    const reply = await client.next(MsgType.SERVER_GET_STATION_INFO_REPLY, 10_000);
    // The full list proves that the token in the second part was read with the type in the first.
    expect(payloadOrEmpty(reply, "getStationInfoReplyMsg").stationInfos).toHaveLength(50);
    expect(client.pending()).toEqual([]);
    expect(sim.log.lines.filter((line) => line.name === "link.bytes_dropped")).toEqual([]);
  });
});
