/*
 * Feeds encoded bytes to an `EnvelopeReader` through `push`, plays a quiet stream with `flush`,
 * and compares the envelopes that come back with the ones encoded. Samples are built with the
 * envelope helpers, and `summary` reduces decoded envelopes to type and payload case, so a test
 * states order and boundaries. `bufferedBytes` and `droppedBytes` tell what became of bytes not
 * handed on. A reader keeps state between calls, so the order of pushes and flushes within a test
 * is part of its case.
 */
import { describe, expect, it } from "vitest";
import {
  EnvelopeReader,
  MsgType,
  buildEnvelope,
  encodeEnvelope,
  type BaseMsg,
  type PayloadInit,
} from "../src";
import { largeStationList } from "./support/largeStationList";

const bytesOf = (type: MsgType | undefined, payload?: PayloadInit) =>
  encodeEnvelope(buildEnvelope(type, payload));
/**
 * Copies the parts into a fresh array, so the shared samples are not aliased by a test's stream.
 */
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));
const summary = (envelopes: BaseMsg[]) => envelopes.map((e) => [e.type, e.payload.case]);

/**
 * Heartbeats have no entry in `payloadCaseOfType`, so this envelope is complete right after its
 * type. That makes it a clear end marker for an envelope waiting in front of it.
 */
const heartbeatReply = bytesOf(MsgType.SERVER_HEARTBEAT_REPLY);
/**
 * The bus number is 7 characters but 10 bytes in UTF-8, so splits can also fall inside a
 * character.
 */
const busPush = bytesOf(MsgType.SERVER_NOTIFY_BUS_POSITION, {
  case: "notifyBusPositionMsg",
  value: { busNo: "苏A·1234", latitude: 32.05, longitude: 118.78, nextStationId: 3 },
});
/**
 * Ids run from 1 to 60 and so include 20 and 21, which the buffer limit test relies on. The
 * encoding is well over 200 bytes, the furthest any test slices into it at a fixed offset.
 */
const stations = bytesOf(MsgType.SERVER_GET_STATION_INFO_REPLY, {
  case: "getStationInfoReplyMsg",
  value: {
    stationInfos: Array.from({ length: 60 }, (_, i) => ({
      id: i + 1,
      name: `站${i}`,
      lat: 32 + i / 1000,
      lineId: 1,
      stopNumber: i,
    })),
  },
});
/**
 * Without a type the encoding starts directly with the payload field, so a reader cannot count on
 * a leading type to find where an envelope begins.
 */
const apply = bytesOf(undefined, {
  case: "applyServiceMsg",
  value: { token: "t", buslineId: 12, startStationId: 345, endStationId: 678 },
});
const cancelReplyWithoutPayload = bytesOf(MsgType.SERVER_CANCEL_SERVICE_REPLY);

describe("EnvelopeReader", () => {
  it("keeps envelopes that arrive in one read apart, in order", () => {
    const reader = new EnvelopeReader();
    const out = reader.push(concat(busPush, heartbeatReply, stations, apply, busPush));
    expect(summary(out)).toEqual([
      [MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"],
      [MsgType.SERVER_HEARTBEAT_REPLY, undefined],
      [MsgType.SERVER_GET_STATION_INFO_REPLY, "getStationInfoReplyMsg"],
      [MsgType.USER_APPLY_SERVICE, "applyServiceMsg"],
      [MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"],
    ]);
    // The case check narrows the payload union. If another case is present the expression is
    // false, which has no length, so the assertion fails instead of passing unnoticed.
    expect(
      out[2]?.payload.case === "getStationInfoReplyMsg" && out[2].payload.value.stationInfos,
    ).toHaveLength(60);
    expect(reader.bufferedBytes).toBe(0);
  });

  it("reassembles an envelope split at every possible point", () => {
    const stream = concat(stations, busPush);
    // Starts at 1 and stops before the full length, so both reads hold at least one byte. The cuts
    // include the exact boundary between the two envelopes, and a new reader per cut keeps
    // leftovers from one case out of the next.
    for (let cut = 1; cut < stream.length; cut++) {
      const reader = new EnvelopeReader();
      const out = [...reader.push(stream.subarray(0, cut)), ...reader.push(stream.subarray(cut))];
      expect(summary(out), `cut at ${cut}`).toEqual([
        [MsgType.SERVER_GET_STATION_INFO_REPLY, "getStationInfoReplyMsg"],
        [MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"],
      ]);
    }
  });

  it("holds an envelope that ends right after its type until the stream shows what follows", () => {
    const reader = new EnvelopeReader();
    // The first two bytes are the type field's tag and value, which alone are a valid envelope
    // without payload. Handing them on here would separate the type from its payload.
    expect(reader.push(busPush.subarray(0, 2))).toEqual([]);
    expect(summary(reader.push(busPush.subarray(2)))).toEqual([
      [MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"],
    ]);

    // The payload may legitimately be absent: a heartbeat reply behind it, or a quiet stream, ends it.
    expect(reader.push(cancelReplyWithoutPayload)).toEqual([]);
    expect(summary(reader.push(heartbeatReply))).toEqual([
      [MsgType.SERVER_CANCEL_SERVICE_REPLY, undefined],
      [MsgType.SERVER_HEARTBEAT_REPLY, undefined],
    ]);
    expect(reader.push(cancelReplyWithoutPayload)).toEqual([]);
    expect(summary(reader.flush())).toEqual([[MsgType.SERVER_CANCEL_SERVICE_REPLY, undefined]]);
  });

  it("drops garbage and still hands on the good envelope behind it", () => {
    const reader = new EnvelopeReader();
    // 0xff 0x07 reads as tag 127 + 7 * 128 = 1023, whose low three bits give wire type 7, and 0x00
    // is field number 0. `walkMessage` refuses both.
    const garbage = Uint8Array.of(0xff, 0x07, 0x00, 0x9a, 0x33);
    expect(summary(reader.push(concat(garbage, busPush)))).toEqual([
      [MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"],
    ]);
    expect(reader.droppedBytes).toBe(garbage.length);
  });

  describe("after garbage, an envelope that garbage easily imitates", () => {
    // 0x2a is 5 * 8 + 2, so field 5, length-delimited, and the 0x00 after it declares zero bytes.
    const cancelReplyEmpty = Uint8Array.of(0x08, 0x03, 0x2a, 0x00);
    const pairReplyEmpty = bytesOf(MsgType.SERVER_SET_PAIR_REPLY, { case: "setPairReplyMsg", value: {} });
    const applyRefused = bytesOf(MsgType.SERVER_APPLY_SERVICE_REPLY, {
      case: "applyServiceReplyMsg",
      value: { result: 0 },
    });
    // The last byte has its continuation bit set, so it is a varint cut off by the end of the
    // read, and the next read's first byte could be taken for its remainder.
    const garbage = Uint8Array.of(0xff, 0x07, 0x00, 0x9a);
    // 0x12 0x7f claims a 127-byte pick-up request, held until the stream is quiet.
    const claimsMore = Uint8Array.of(0xff, 0x12, 0x7f);

    it.each([
      [
        "a cancellation reply with an empty payload",
        garbage,
        cancelReplyEmpty,
        MsgType.SERVER_CANCEL_SERVICE_REPLY,
      ],
      [
        "a cancellation reply without payload",
        garbage,
        cancelReplyWithoutPayload,
        MsgType.SERVER_CANCEL_SERVICE_REPLY,
      ],
      ["a pairing reply with result 0", garbage, pairReplyEmpty, MsgType.SERVER_SET_PAIR_REPLY],
      ["a refused pick-up", garbage, applyRefused, MsgType.SERVER_APPLY_SERVICE_REPLY],
      ["a refused pick-up behind a held claim", claimsMore, applyRefused, MsgType.SERVER_APPLY_SERVICE_REPLY],
    ])("is handed on when it begins a read: %s", (_name, before, envelope, type) => {
      const reader = new EnvelopeReader();
      expect(reader.push(before)).toEqual([]);
      // Output of both calls is joined because the reply without payload comes out only at the
      // flush.
      const out = [...reader.push(envelope), ...reader.flush()];
      expect(out.map((e) => e.type)).toEqual([type]);
      expect(reader.droppedBytes).toBe(before.length);
      expect(reader.bufferedBytes).toBe(0);
    });

    it("is still dropped inside the read that held the garbage", () => {
      const reader = new EnvelopeReader();
      // Uses the same garbage as the table above, but in one read with the envelope. The start of
      // a read is what sets the two outcomes apart.
      for (const envelope of [cancelReplyEmpty, pairReplyEmpty, applyRefused]) {
        expect([...reader.push(concat(garbage, envelope)), ...reader.flush()]).toEqual([]);
      }
      expect(summary(reader.push(concat(garbage, busPush)))).toEqual([
        [MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"],
      ]);
    });
  });

  describe("crafted patterns that claim a long envelope every few bytes", () => {
    // The pattern may be cut at the end: 65536 is 13107 * 5 + 1, so the first stream ends in a
    // lone 0x12, and the first byte of the envelope behind it can be read as its length.
    const repeat = (pattern: number[], bytes: number) =>
      Uint8Array.from({ length: bytes }, (_, i) => pattern[i % pattern.length]!);
    // The last piece may be shorter, as `subarray` clamps its end. After 64 KiB of pattern it
    // starts with 1296 pattern bytes, so the bus push shares a read with garbage.
    const segmented = (bytes: Uint8Array) =>
      Array.from({ length: Math.ceil(bytes.length / 1460) }, (_, i) =>
        bytes.subarray(i * 1460, (i + 1) * 1460),
      );
    // The lengths decode to 127 + 127 * 128 = 16383 and 4 * 16384 = 65536. The 0x10 that follows
    // is field 2 as a varint, which does not fit an envelope, where field 2 holds a message.
    const patterns = [
      ["12 ff 7f 10 01", repeat([0x12, 0xff, 0x7f, 0x10, 0x01], 64 * 1024)],
      ["12 <65536> 10 01", repeat([0x12, 0x80, 0x80, 0x04, 0x10, 0x01], 128 * 1024)],
    ] as const;

    it.each(patterns)(
      "%s: the envelopes behind it still come out, in its reads or their own",
      (_name, bytes) => {
        const reader = new EnvelopeReader();
        const out: BaseMsg[] = [];
        for (const chunk of segmented(concat(bytes, busPush))) out.push(...reader.push(chunk));
        out.push(...reader.flush());
        for (const chunk of segmented(concat(bytes, largeStationList()))) out.push(...reader.push(chunk));
        out.push(...reader.flush());
        out.push(...reader.push(cancelReplyWithoutPayload), ...reader.flush());
        expect(summary(out)).toEqual([
          [MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"],
          [MsgType.SERVER_GET_STATION_INFO_REPLY, "getStationInfoReplyMsg"],
          [MsgType.SERVER_CANCEL_SERVICE_REPLY, undefined],
        ]);
        expect(reader.bufferedBytes).toBe(0);
      },
    );
  });

  it("resumes after garbage that looks like the start of a long envelope once the stream is quiet", () => {
    const reader = new EnvelopeReader();
    // 0x12 0x7f claims a 127-byte pick-up request; the bus push behind it is no such payload.
    expect(reader.push(concat(Uint8Array.of(0x12, 0x7f), busPush))).toEqual([]);
    expect(summary(reader.flush())).toEqual([[MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"]]);
  });

  it.each([
    ["a pick-up request", [0x12, 0xc4, 0xfd, 0x7f]],
    ["a bus push", [0x08, MsgType.SERVER_NOTIFY_BUS_POSITION, 0x5a, 0x81, 0x80, 0x01]],
  ])("takes %s claiming more than a few texts can fill for garbage at once", (_, claim) => {
    // Megabytes claimed by a payload without lists would hold every envelope behind it until they came.
    const reader = new EnvelopeReader();
    // The claims decode to 68 + 125 * 128 + 127 * 16384 = 2096836 bytes and 1 + 16384 = 16385
    // bytes.
    const out = reader.push(concat(Uint8Array.from(claim), busPush));
    expect(summary(out)).toEqual([[MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"]]);
    expect(reader.bufferedBytes).toBe(0);
    // A list may be long: its claim is waited for.
    const listClaim = Uint8Array.of(
      0x08,
      MsgType.SERVER_GET_STATION_INFO_REPLY,
      0x9a,
      0x01,
      0x81,
      0x80,
      0x01,
    );
    // Declares the same 16385 bytes as the bus push above, so the kind of payload decides, not the
    // length alone. The buffer was empty before, hence all seven bytes are what it now holds.
    expect(reader.push(listClaim)).toEqual([]);
    expect(reader.bufferedBytes).toBe(listClaim.length);
  });

  it("keeps waiting on a plausible partial envelope when the stream is quiet", () => {
    const reader = new EnvelopeReader();
    expect(reader.push(stations.subarray(0, 200))).toEqual([]);
    // A flush must not discard a partial envelope that still fits its schema, or the rest, pushed
    // next, could not complete it.
    expect(reader.flush()).toEqual([]);
    expect(summary(reader.push(stations.subarray(200)))).toEqual([
      [MsgType.SERVER_GET_STATION_INFO_REPLY, "getStationInfoReplyMsg"],
    ]);
  });

  it("bounds what it holds and drops the tail of what it gave up on", () => {
    // A declared length above the limit is garbage, not a reason to wait.
    const strict = new EnvelopeReader({ maxEnvelopeBytes: 1000 });
    // 0xe9 0x07 is 105 + 7 * 128 = 1001, one above the limit, so the header is dropped without
    // waiting for any payload.
    expect(strict.push(Uint8Array.of(0x08, 19, 0x5a, 0xe9, 0x07))).toEqual([]);
    expect(strict.bufferedBytes).toBe(0);
    expect(strict.droppedBytes).toBe(5);

    const small = new EnvelopeReader({ maxBufferedBytes: 100 });
    expect(small.push(stations.subarray(0, 150))).toEqual([]);
    expect(small.bufferedBytes).toBe(0);
    // Inside the dropped tail, station ids look like type fields and names like pick-up requests:
    // none of them comes out. Ids 20 and 21 read as heartbeats, which are harmless and let through.
    const out = small.push(concat(stations.subarray(150), busPush));
    // Heartbeats are filtered out because ids 20 and 21 in the tail may produce them. Any other
    // envelope made from the tail fails the comparison.
    expect(
      summary(
        out.filter((e) => e.type !== MsgType.USER_HEARTBEAT && e.type !== MsgType.SERVER_HEARTBEAT_REPLY),
      ),
    ).toEqual([[MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"]]);
  });

  it("reassembles a station list of a large city from TCP segments", () => {
    const list = largeStationList();
    expect(list.length).toBeGreaterThan(400_000);
    const reader = new EnvelopeReader();
    const out: BaseMsg[] = [];
    for (let at = 0; at < list.length; at += 1460) {
      out.push(...reader.push(list.subarray(at, at + 1460)));
      // While the list is incomplete, all bytes received so far stay buffered: 1460 after the
      // first read, 2920 after the second. In the last read the minimum equals the list's length,
      // the remainder is 0, and the buffer must be empty.
      expect(reader.bufferedBytes).toBe(Math.min(at + 1460, list.length) % list.length);
    }
    out.push(...reader.push(busPush));
    expect(summary(out)).toEqual([
      [MsgType.SERVER_GET_STATION_INFO_REPLY, "getStationInfoReplyMsg"],
      [MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"],
    ]);
    expect(
      out[0]?.payload.case === "getStationInfoReplyMsg" && out[0].payload.value.stationInfos,
    ).toHaveLength(10_000);
  });

  it("keeps its bound and its resync while reads are only being collected", () => {
    const small = new EnvelopeReader({ maxBufferedBytes: 100 });
    // Five reads of 40 bytes bring 200 in total. No single read passes the limit of 100, but the
    // third would take the sum to 120, so the bound has to hold across reads.
    for (let at = 0; at < 200; at += 40) {
      small.push(stations.subarray(at, at + 40));
      expect(small.bufferedBytes).toBeLessThanOrEqual(100);
    }
    expect(small.droppedBytes).toBeGreaterThan(0);

    // Garbage that claims a long pick-up request, then good envelopes in reads of their own.
    const reader = new EnvelopeReader();
    expect(reader.push(Uint8Array.of(0x12, 0x7f))).toEqual([]);
    expect(reader.push(busPush)).toEqual([]);
    expect(reader.push(heartbeatReply)).toEqual([]);
    expect(summary(reader.flush())).toEqual([
      [MsgType.SERVER_NOTIFY_BUS_POSITION, "notifyBusPositionMsg"],
      [MsgType.SERVER_HEARTBEAT_REPLY, undefined],
    ]);
    expect(reader.bufferedBytes).toBe(0);
  });

  it("never throws on random or mutated input and recovers afterwards", () => {
    let seed = 12345;
    // The fixed seed makes each run repeat the same sequence, so a failure can be reproduced. The
    // product may exceed 2^53 and be rounded, but identically each time, and the remainder keeps
    // results in [0, 1).
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const reader = new EnvelopeReader();
    const samples = [busPush, heartbeatReply, stations, apply];
    for (let round = 0; round < 2000; round++) {
      const sample = samples[Math.floor(random() * samples.length)]!;
      // About half the chunks are 0 to 63 random bytes, the others a copy of a sample. `slice`
      // copies, so the byte overwritten below does not damage the sample for later rounds.
      const chunk =
        random() < 0.5
          ? Uint8Array.from({ length: Math.floor(random() * 64) }, () => Math.floor(random() * 256))
          : sample.slice();
      // For an empty chunk the index is 0, which is out of range, and a typed array ignores such a
      // write.
      if (chunk === sample || random() < 0.5)
        chunk[Math.floor(random() * chunk.length)] = Math.floor(random() * 256);
      reader.push(chunk);
      if (random() < 0.1) reader.flush();
    }
    reader.flush();
    reader.flush();
    // Checks that the bus push is contained rather than the exact list, since bytes left from the
    // random rounds may still affect what comes out before it.
    expect(summary(reader.push(concat(heartbeatReply, busPush)))).toContainEqual([
      MsgType.SERVER_NOTIFY_BUS_POSITION,
      "notifyBusPositionMsg",
    ]);
  });
});
