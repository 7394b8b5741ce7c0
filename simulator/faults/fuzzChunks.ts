/*
 * Supplies the input of the fuzzing runs: a fixed set of well-formed encoded envelopes for each
 * direction, and a generator that turns such a set into a stream of broken and whole chunks. Each
 * chunk is built only when the consumer asks for it, so a long run need not be held in memory. All
 * choices are drawn in order from the one random source passed in, so an added or removed draw
 * shifts the chunks that follow for the same seed. Some chunks are views of the set's own arrays,
 * so consumers must not write into them.
 */
import { buildEnvelope, encodeEnvelope, MsgType } from "@ridekin/protocol";
import type { Seeded } from "./seeded";

/** What the server sends a rider: the envelopes fuzzed chunks are made from on the app's side. */
export function serverEnvelopes(): Uint8Array[] {
  return [
    buildEnvelope(MsgType.SERVER_HEARTBEAT_REPLY),
    buildEnvelope(MsgType.SERVER_NOTIFY_BUS_POSITION, {
      case: "notifyBusPositionMsg",
      value: { busNo: "10231", longitude: 118.79, latitude: 32.06, speed: 30, nextStationId: 104 },
    }),
    buildEnvelope(MsgType.SERVER_NOTIFY_GPS_POSITION, {
      case: "notifyGpsPositionMsg",
      value: { longitude: 118.79, latitude: 32.06 },
    }),
    buildEnvelope(MsgType.SERVER_NOTIFY_STATUS, {
      case: "notifyStatusMsg",
      value: { type: 2, content: "司机已同意" },
    }),
    buildEnvelope(MsgType.SERVER_QUERY_STATUS_REPLY, {
      case: "queryStatusReplyMsg",
      value: { busNo: "10231", buslineId: 1, startStationId: 103, endStationId: 105, recordId: 77 },
    }),
    buildEnvelope(MsgType.SERVER_APPLY_SERVICE_REPLY, {
      case: "applyServiceReplyMsg",
      value: { result: 0, busNo: "10231", recordId: 77 },
    }),
    buildEnvelope(MsgType.SERVER_GET_BUS_INFO_REPLY, {
      case: "getBusInfoReplyMsg",
      value: { busInfos: [{ id: 1, busNo: "10231", lineNo: "1", nextStationId: 104 }] },
    }),
    buildEnvelope(MsgType.SERVER_GET_STATION_INFO_REPLY, {
      case: "getStationInfoReplyMsg",
      value: {
        stationInfos: [
          { id: 103, name: "新街口", lineId: 1, stopNumber: 3 },
          { id: 104, name: "张府园", lineId: 1, stopNumber: 4 },
        ],
      },
    }),
    buildEnvelope(MsgType.SERVER_CANCEL_SERVICE_REPLY),
  ].map(encodeEnvelope);
}

/** What a rider sends: the envelopes fuzzed chunks are made from on the server's side. */
export function riderEnvelopes(token: string): Uint8Array[] {
  // The token goes in as given, so a request that stays unmutated carries the caller's real one.
  // The apply request is built without a message type.
  return [
    buildEnvelope(MsgType.USER_HEARTBEAT),
    buildEnvelope(MsgType.USER_GET_BUS_INFO, { case: "getBusInfoMsg", value: { token } }),
    buildEnvelope(MsgType.USER_GET_STATION_INFO, { case: "getStationInfoMsg", value: { token } }),
    buildEnvelope(MsgType.USER_QUERY_STATUS, { case: "queryStatusMsg", value: { token, cloudId: 1 } }),
    buildEnvelope(undefined, {
      case: "applyServiceMsg",
      value: { token, buslineId: 1, startStationId: 103, endStationId: 105 },
    }),
    buildEnvelope(MsgType.USER_REPORT_GPS_POSITION, {
      case: "userReportGpsMsg",
      value: { cloudId: 1, longitude: 118.79, latitude: 32.06 },
    }),
  ].map(encodeEnvelope);
}

/** Crafted patterns that claim a long envelope every few bytes. */
const CRAFTED = [
  [0x12, 0xff, 0x7f, 0x10, 0x01],
  [0x12, 0x80, 0x80, 0x04, 0x10, 0x01],
  [0x08, 0x13, 0x9a, 0x01, 0xff, 0xff, 0x03],
];

/**
 * Seeded chunks, random and mutated: random bytes, envelopes with flipped
 * bytes, cut short, wrapped in garbage, several in one chunk, with their
 * lengths made huge, parts of envelopes, runs of crafted bytes, and good
 * envelopes among them.
 */
export function* fuzzChunks(
  random: Seeded,
  seeds: readonly Uint8Array[],
  count: number,
): Generator<Uint8Array> {
  // Hands out the shared array itself, not a copy: a case that writes into it must slice() first,
  // or the damage would stay in the set for later chunks.
  const envelope = () => random.pick(seeds);
  for (let i = 0; i < count; i++) {
    switch (random.int(0, 8)) {
      case 0:
        yield random.bytes(random.int(1, 64));
        break;
      case 1: {
        const bytes = envelope().slice();
        for (let n = random.int(1, 4); n > 0; n--)
          bytes[random.int(0, bytes.length - 1)] = random.int(0, 255);
        yield bytes;
        break;
      }
      case 2: {
        const bytes = envelope();
        // The inner max keeps the range valid for a one-byte envelope, which would otherwise ask
        // for 1 to 0.
        yield bytes.subarray(0, random.int(1, Math.max(1, bytes.length - 1)));
        break;
      }
      case 3:
        yield concat([random.bytes(random.int(0, 8)), envelope(), random.bytes(random.int(0, 8))]);
        break;
      case 4: {
        // Copies, because the same envelope may be picked twice and only one of the parts is to
        // change.
        const parts = Array.from({ length: random.int(2, 4) }, () => envelope().slice());
        const mutated = random.pick(parts);
        const at = random.int(0, mutated.length - 1);
        // XOR with a single set bit changes the byte for certain, as 0x08 with bit 4 becomes 0x18;
        // a random replacement could equal the old value.
        mutated[at] = mutated[at]! ^ (1 << random.int(0, 7));
        yield concat(parts);
        break;
      }
      case 5: {
        // A length varint claiming up to 2 GB where the payload's length stands.
        const bytes = envelope();
        // Four 0xff bytes give 28 one-bits and the last adds three more: 0 makes 268,435,455, 7
        // makes 2,147,483,647.
        const huge = [0xff, 0xff, 0xff, 0xff, random.int(0, 7)];
        // The five bytes replace the one at index 3. An envelope of three bytes or fewer just gets
        // them appended, as subarray clamps its bounds.
        yield concat([bytes.subarray(0, 3), Uint8Array.from(huge), bytes.subarray(4)]);
        break;
      }
      case 6: {
        const bytes = envelope();
        const from = random.int(0, bytes.length - 1);
        // The end is at least from + 1, so the part is never empty.
        yield bytes.subarray(from, random.int(from + 1, bytes.length));
        break;
      }
      case 7: {
        const pattern = random.pick(CRAFTED);
        yield Uint8Array.from({ length: random.int(16, 512) }, (_, k) => pattern[k % pattern.length]!);
        break;
      }
      default:
        yield envelope();
    }
  }
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
