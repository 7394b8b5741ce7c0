/*
 * Pins down the wire behaviour of the envelope helpers: a message type beside at most one payload.
 * Most cases build an envelope, encode it, decode the bytes and look up the payload by its case
 * name; the others feed hand-written bytes or check the type-to-payload map. Expected numbers are
 * written out as literals, so a changed field number or default fails here instead of passing
 * through an encoder and decoder that changed together.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ApplyRecordMsgSchema,
  ApplyRecordsReplyMsgSchema,
  BaseMsgSchema,
  CancelServiceMsgSchema,
  MsgType,
  buildEnvelope,
  decodeEnvelope,
  encodeEnvelope,
  payloadCaseOfType,
  payloadFieldNumber,
  payloadOf,
  payloadOrEmpty,
  presentPayload,
} from "../src";

describe("envelope", () => {
  it("reads an absent type as USER_APPLY_SERVICE", () => {
    const bytes = encodeEnvelope(
      buildEnvelope(undefined, { case: "applyServiceMsg", value: { buslineId: 12, startStationId: 345 } }),
    );
    // A protobuf tag is the field number times 8 plus the wire type: field 2, length-delimited,
    // gives 2 * 8 + 2 = 0x12. A written type would put 0x08 first.
    expect(bytes[0]).toBe(0x12); // the payload field comes first: no type on the wire
    const decoded = decodeEnvelope(bytes);
    expect(decoded.type).toBe(MsgType.USER_APPLY_SERVICE);
    // Reading the type gives the default 0 whether or not it was sent; only isFieldSet tells the
    // two apart.
    expect(isFieldSet(decoded, BaseMsgSchema.field.type)).toBe(false);
    expect(payloadOf(decoded, "applyServiceMsg")?.startStationId).toBe(345);
  });

  it("decodes a heartbeat reply without payload", () => {
    // 0x08 is field 1 as a varint, so these two bytes set type 21 and nothing else.
    const decoded = decodeEnvelope(Uint8Array.of(0x08, 21));
    expect(decoded.type).toBe(MsgType.SERVER_HEARTBEAT_REPLY);
    expect(presentPayload(decoded)).toBeUndefined();
    // The empty message reads as result 0, the same as a payload that really holds 0;
    // presentPayload is what shows the absence.
    expect(payloadOrEmpty(decoded, "setPairReplyMsg").result).toBe(0);
  });

  it("keeps one payload: setting another clears the first", () => {
    // The type and the payload disagree here, and buildEnvelope accepts that: the pairing is not
    // enforced when building.
    const envelope = buildEnvelope(MsgType.USER_CANCEL_SERVICE, { case: "applyServiceMsg", value: {} });
    envelope.payload = { case: "cancelServiceMsg", value: create(CancelServiceMsgSchema, { comment: "x" }) };
    expect(presentPayload(envelope)).toBe("cancelServiceMsg");
    expect(payloadOf(envelope, "applyServiceMsg")).toBeUndefined();
    const decoded = decodeEnvelope(encodeEnvelope(envelope));
    expect(presentPayload(decoded)).toBe("cancelServiceMsg");
  });

  it("carries coordinates as 32-bit floats", () => {
    const bytes = encodeEnvelope(
      buildEnvelope(MsgType.USER_REPORT_GPS_POSITION, {
        case: "userReportGpsMsg",
        value: { latitude: 32.0123456, longitude: 118.7654321 },
      }),
    );
    const report = payloadOf(decodeEnvelope(bytes), "userReportGpsMsg");
    // Between 32 and 64 neighbouring 32-bit floats lie 2^-18 apart, about 0.0000038 degrees, so
    // the decoded value is the nearest one and not the double that was put in.
    expect(report?.latitude).toBe(32.01234436035156);
    expect(report?.latitude).toBe(Math.fround(32.0123456));
  });

  it("keeps record times above 2^31 exactly, as bigint", () => {
    // Far beyond 32 bits, yet below 2^53. The evaluateTime below, 4102444800, would turn negative
    // in a signed 32-bit field.
    const time = 2147483648123n;
    const reply = create(ApplyRecordsReplyMsgSchema, {
      result: 1,
      records: [create(ApplyRecordMsgSchema, { id: 7, time, evaluateTime: 4102444800n })],
    });
    const bytes = encodeEnvelope(
      buildEnvelope(MsgType.SERVER_GET_APPLY_RECORDS_REPLY, {
        case: "getApplyRecordsReplyMsg",
        value: reply,
      }),
    );
    const record = payloadOf(decodeEnvelope(bytes), "getApplyRecordsReplyMsg")?.records[0];
    expect(record?.time).toBe(time);
    expect(record?.evaluateTime).toBe(4102444800n);
  });

  it("decodes two concatenated envelopes as the standard merge", () => {
    const first = encodeEnvelope(
      buildEnvelope(MsgType.SERVER_NOTIFY_STATUS, {
        case: "notifyStatusMsg",
        value: { content: "司机应答" },
      }),
    );
    const second = encodeEnvelope(
      buildEnvelope(MsgType.SERVER_NOTIFY_BUS_POSITION, {
        case: "notifyBusPositionMsg",
        value: { busNo: "A1" },
      }),
    );
    // In a protobuf merge the last value of a single field wins, and a later member of a oneof
    // replaces the earlier one, so the second envelope's type and payload remain.
    const merged = decodeEnvelope(Uint8Array.from([...first, ...second]));
    expect(merged.type).toBe(MsgType.SERVER_NOTIFY_BUS_POSITION);
    expect(presentPayload(merged)).toBe("notifyBusPositionMsg");
    // The appended bytes carry only a type. It overwrites the first envelope's type, while the
    // payload stays: a decoder given two messages in one buffer mixes them without an error.
    const withHeartbeat = decodeEnvelope(Uint8Array.from([...first, 0x08, 21]));
    expect(withHeartbeat.type).toBe(MsgType.SERVER_HEARTBEAT_REPLY);
    expect(payloadOf(withHeartbeat, "notifyStatusMsg")?.content).toBe("司机应答");
  });

  it("pairs every message type that carries a payload with its field number", () => {
    // Object.entries returns integer keys in ascending order, as strings, so the expected list is
    // sorted by type however the map is written.
    const numbers = Object.entries(payloadCaseOfType).map(([type, field]) => [
      Number(type),
      payloadFieldNumber(field),
    ]);
    // The numbers can't be computed from the type: 10 and 11 map to 15 and 14, and 18 goes back to
    // 8. Types 20 and 21 are not in the map.
    expect(numbers).toEqual([
      [0, 2],
      [1, 3],
      [2, 4],
      [3, 5],
      [4, 6],
      [5, 7],
      [6, 9],
      [7, 10],
      [8, 12],
      [9, 13],
      [10, 15],
      [11, 14],
      [12, 16],
      [13, 18],
      [14, 17],
      [15, 19],
      [16, 20],
      [17, 21],
      [18, 8],
      [19, 11],
      [22, 22],
      [23, 23],
      [24, 24],
      [25, 25],
      [26, 26],
      [27, 27],
      [28, 28],
      [29, 29],
      [30, 30],
    ]);
  });
});
