import { create, fromBinary, toBinary, type MessageInitShape } from "@bufbuild/protobuf";
import { BaseMsgSchema, type BaseMsg, type MsgType } from "./gen/User2Server_pb";
import { payloadSchema, type PayloadCase, type PayloadOf } from "./payloads";

/** The payload part of an envelope's init shape: `{ case, value }` with the value's fields. */
export type PayloadInit = MessageInitShape<typeof BaseMsgSchema>["payload"];

/**
 * Builds an envelope. `type` undefined leaves the field absent on the wire
 * (a pick-up request is sent that way and reads as type 0).
 */
export function buildEnvelope(type: MsgType | undefined, payload?: PayloadInit): BaseMsg {
  return create(BaseMsgSchema, type === undefined ? { payload } : { type, payload });
}

export function encodeEnvelope(envelope: BaseMsg): Uint8Array {
  return toBinary(BaseMsgSchema, envelope);
}

/**
 * Decodes bytes as one envelope with the standard merge rules: two envelopes
 * concatenated decode as one. Use `EnvelopeReader` for a byte stream.
 * Throws on bytes that are not a valid encoding.
 */
export function decodeEnvelope(bytes: Uint8Array): BaseMsg {
  return fromBinary(BaseMsgSchema, bytes);
}

/** Which payload field is present, if any. */
export function presentPayload(envelope: BaseMsg): PayloadCase | undefined {
  return envelope.payload.case;
}

/** The payload held in field `payloadCase`, or undefined when another (or none) is present. */
export function payloadOf<C extends PayloadCase>(
  envelope: BaseMsg,
  payloadCase: C,
): PayloadOf<C> | undefined {
  const payload = envelope.payload;
  if (payload.case !== payloadCase) return undefined;
  return payload.value as PayloadOf<C>;
}

/** The payload held in field `payloadCase`, or an empty message of its kind when absent. */
export function payloadOrEmpty<C extends PayloadCase>(envelope: BaseMsg, payloadCase: C): PayloadOf<C> {
  return payloadOf(envelope, payloadCase) ?? (create(payloadSchema(payloadCase)) as PayloadOf<C>);
}
