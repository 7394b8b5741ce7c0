import { ScalarType, type DescField, type DescMessage } from "@bufbuild/protobuf";
import type { BaseMsg, MsgType } from "./gen/User2Server_pb";
import { decodeEnvelope } from "./envelope";
import { payloadCaseOfType, payloadFieldNumber, payloadSchema } from "./payloads";

/*
 * The service protocol writes one envelope per TCP write with no length
 * prefix, but TCP keeps no write boundaries: one read may hold two envelopes
 * or part of one. Decoding each read as one envelope would merge two server
 * messages and lose the first, so this reader finds the boundaries itself.
 *
 * It relies on how every encoder of the protocol lays out an envelope: the
 * `type` field (tag 0x08) comes first, followed by at most one payload, the
 * one `payloadCaseOfType` names for that type. A pick-up request leaves its
 * type 0 absent, so it starts directly with its payload field 2 (tag 0x12).
 * Bytes that fit neither form are dropped one at a time until an envelope
 * starts again.
 */

const TYPE_TAG = 0x08;
const APPLY_TAG = 0x12;
const WIRE_VARINT = 0;
const WIRE_FIXED64 = 1;
const WIRE_LEN = 2;
const WIRE_FIXED32 = 5;
const EMPTY = new Uint8Array(0);

export interface EnvelopeReaderOptions {
  /**
   * A declared payload longer than this is taken for garbage. The default
   * leaves room for the full station list of a large city, several hundred
   * kilobytes in one envelope.
   */
  readonly maxEnvelopeBytes?: number;
  /** Most bytes held while waiting for the rest of an envelope; beyond it they are dropped. */
  readonly maxBufferedBytes?: number;
}

type Step =
  | { readonly kind: "envelope"; readonly end: number; readonly payloadBytes: number }
  /** A complete envelope without payload, unless its payload is still to come. */
  | { readonly kind: "typeOnly"; readonly end: number }
  /**
   * An envelope has started but its end has not arrived. `schema` is what its
   * payload must decode as, and `end` where it will end, when known.
   */
  | {
      readonly kind: "partial";
      readonly payloadStart: number;
      readonly schema?: DescMessage;
      readonly end?: number;
    }
  | { readonly kind: "garbage" };

type Varint = { readonly value: number; readonly next: number } | "incomplete" | "invalid";

/** Reads a non-negative varint of at most 31 bits. */
function readVarint(buf: Uint8Array, pos: number, end: number): Varint {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    if (pos + i >= end) return "incomplete";
    const byte = buf[pos + i]!;
    value += (byte & 0x7f) * 2 ** (7 * i);
    if ((byte & 0x80) === 0) return value <= 0x7fffffff ? { value, next: pos + i + 1 } : "invalid";
  }
  return "invalid";
}

export class EnvelopeReader {
  private readonly maxEnvelopeBytes: number;
  private readonly maxBufferedBytes: number;
  private rest: Uint8Array = EMPTY;
  /** Reads that arrived after `rest` while the envelope it starts with cannot be complete yet. */
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  /** How many bytes `rest` must reach before its first envelope can be complete; 0 when unknown. */
  private awaiting = 0;
  private dropped = 0;
  /**
   * Set while bytes are being dropped. Inside garbage (or the tail of a dropped
   * envelope) a pair like 0x08 0x03 reads as a payload-less envelope, so until
   * a well-formed envelope is found again only heartbeats and envelopes that
   * carry their payload are believed.
   */
  private resyncing = false;

  constructor(options: EnvelopeReaderOptions = {}) {
    this.maxEnvelopeBytes = options.maxEnvelopeBytes ?? 4 * 1024 * 1024;
    this.maxBufferedBytes = options.maxBufferedBytes ?? 8 * 1024 * 1024;
  }

  /** Bytes dropped as undecodable since the reader was made. */
  get droppedBytes(): number {
    return this.dropped;
  }

  /** Bytes held back, waiting for the rest of an envelope. */
  get bufferedBytes(): number {
    return this.rest.length + this.pendingBytes;
  }

  /** Takes one read of the stream; returns the envelopes it completes, in order. */
  push(chunk: Uint8Array): BaseMsg[] {
    // A long envelope arrives in many reads: they are only collected until its end can be there,
    // so that each byte is copied and scanned once rather than once per read.
    const buffered = this.rest.length + this.pendingBytes + chunk.length;
    if (buffered < this.awaiting && buffered <= this.maxBufferedBytes) {
      this.pending.push(chunk.slice());
      this.pendingBytes += chunk.length;
      return [];
    }
    return this.scan(this.collect(chunk), false);
  }

  /**
   * Called when the stream has been quiet for a while: what is held is all the
   * peer sent. An envelope held only because a payload might still follow is
   * released; a partial one whose bytes so far cannot be its payload is
   * garbage, so scanning resumes after its first byte. A plausible partial
   * envelope keeps waiting.
   */
  flush(): BaseMsg[] {
    return this.scan(this.collect(), true);
  }

  /** `rest`, the pending reads and `chunk` as one buffer. */
  private collect(chunk?: Uint8Array): Uint8Array {
    if (this.pendingBytes === 0 && this.rest.length === 0) return chunk ?? EMPTY;
    const parts = chunk ? [this.rest, ...this.pending, chunk] : [this.rest, ...this.pending];
    this.pending = [];
    this.pendingBytes = 0;
    const nonEmpty = parts.filter((part) => part.length > 0);
    if (nonEmpty.length <= 1) return nonEmpty[0] ?? EMPTY;
    const buf = new Uint8Array(nonEmpty.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of nonEmpty) {
      buf.set(part, at);
      at += part.length;
    }
    return buf;
  }

  private scan(buf: Uint8Array, quiet: boolean): BaseMsg[] {
    const out: BaseMsg[] = [];
    let pos = 0;
    this.awaiting = 0;
    while (pos < buf.length) {
      const step = this.step(buf, pos);
      if (step.kind === "garbage") {
        pos++;
        this.drop(1);
        continue;
      }
      if (step.kind === "partial") {
        if (quiet && !(step.schema && isPlausiblePrefix(step.schema, buf, step.payloadStart, buf.length))) {
          pos++;
          this.drop(1);
          continue;
        }
        this.awaiting = step.end === undefined ? 0 : step.end - pos;
        break;
      }
      if (step.kind === "typeOnly" && step.end === buf.length && !quiet) break;
      const envelope = this.decode(buf, pos, step.end);
      const payloadBytes = step.kind === "envelope" ? step.payloadBytes : 0;
      if (envelope && !(this.resyncing && isWeak(envelope, payloadBytes))) {
        out.push(envelope);
        pos = step.end;
        this.resyncing = false;
      } else {
        pos++;
        this.drop(1);
      }
    }
    this.keep(buf, pos);
    return out;
  }

  private drop(count: number): void {
    this.dropped += count;
    this.resyncing = true;
  }

  private keep(buf: Uint8Array, pos: number): void {
    const left = buf.length - pos;
    if (left > this.maxBufferedBytes) {
      this.drop(left);
      this.rest = EMPTY;
      this.awaiting = 0;
    } else {
      this.rest = pos === buf.length ? EMPTY : buf.slice(pos);
    }
  }

  private decode(buf: Uint8Array, start: number, end: number): BaseMsg | undefined {
    try {
      return decodeEnvelope(buf.subarray(start, end));
    } catch {
      return undefined;
    }
  }

  private step(buf: Uint8Array, pos: number): Step {
    const first = buf[pos]!;
    if (first === APPLY_TAG) return this.payloadStep(buf, pos, payloadSchema("applyServiceMsg"));
    if (first !== TYPE_TAG) return { kind: "garbage" };
    const type = readVarint(buf, pos + 1, buf.length);
    if (type === "invalid") return { kind: "garbage" };
    if (type === "incomplete") return { kind: "partial", payloadStart: buf.length };
    const afterType = type.next;
    const payloadCase = payloadCaseOfType[type.value as MsgType];
    const known = type.value <= 30;
    // A heartbeat carries nothing: its envelope ends with the type.
    if (known && payloadCase === undefined) return { kind: "envelope", end: afterType, payloadBytes: 0 };
    if (afterType === buf.length) return { kind: "typeOnly", end: afterType };
    const tag = readVarint(buf, afterType, buf.length);
    if (tag === "incomplete") {
      return { kind: "partial", payloadStart: buf.length, schema: payloadCase && payloadSchema(payloadCase) };
    }
    if (tag === "invalid" || (tag.value & 7) !== WIRE_LEN) return { kind: "typeOnly", end: afterType };
    const field = tag.value >>> 3;
    if (payloadCase === undefined) {
      // A type this schema does not know may carry any payload field.
      if (field < 2 || field > 30) return { kind: "typeOnly", end: afterType };
      return this.payloadStep(buf, afterType);
    }
    if (field !== payloadFieldNumber(payloadCase)) return { kind: "typeOnly", end: afterType };
    return this.payloadStep(buf, afterType, payloadSchema(payloadCase));
  }

  /** The payload field starts at `tagPos`; `schema` is its message, when known. */
  private payloadStep(buf: Uint8Array, tagPos: number, schema?: DescMessage): Step {
    const tag = readVarint(buf, tagPos, buf.length);
    if (tag === "invalid") return { kind: "garbage" };
    if (tag === "incomplete") return { kind: "partial", payloadStart: buf.length, schema };
    const length = readVarint(buf, tag.next, buf.length);
    if (length === "invalid") return { kind: "garbage" };
    if (length === "incomplete") return { kind: "partial", payloadStart: buf.length, schema };
    if (length.value > this.maxEnvelopeBytes) return { kind: "garbage" };
    const end = length.next + length.value;
    if (end > buf.length) return { kind: "partial", payloadStart: length.next, schema, end };
    return { kind: "envelope", end, payloadBytes: length.value };
  }
}

/**
 * An envelope that garbage easily imitates: of a type this schema does not
 * know, without the payload its type calls for, with an empty payload, or
 * with fields unknown here.
 */
function isWeak(envelope: BaseMsg, payloadBytes: number): boolean {
  if (envelope.type > 30 || envelope.$unknown?.length) return true;
  const payload = envelope.payload;
  if (payload.case === undefined) return payloadCaseOfType[envelope.type] !== undefined;
  return payloadBytes === 0 || (payload.value.$unknown?.length ?? 0) > 0;
}

function wireTypesOf(field: DescField): readonly number[] {
  switch (field.fieldKind) {
    case "message":
    case "map":
      return [WIRE_LEN];
    case "enum":
      return [WIRE_VARINT];
    case "list":
      if (field.listKind !== "scalar")
        return field.listKind === "enum" ? [WIRE_LEN, WIRE_VARINT] : [WIRE_LEN];
      return [WIRE_LEN, scalarWireType(field.scalar)];
    case "scalar":
      return [scalarWireType(field.scalar)];
  }
}

function scalarWireType(scalar: ScalarType): number {
  switch (scalar) {
    case ScalarType.STRING:
    case ScalarType.BYTES:
      return WIRE_LEN;
    case ScalarType.FLOAT:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
      return WIRE_FIXED32;
    case ScalarType.DOUBLE:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return WIRE_FIXED64;
    default:
      return WIRE_VARINT;
  }
}

/**
 * Whether bytes [pos, end) can be the start of an encoding of `schema`: every
 * field so far is one of the schema's, with its wire type. The last field may
 * be cut short.
 */
function isPlausiblePrefix(schema: DescMessage, buf: Uint8Array, pos: number, end: number): boolean {
  while (pos < end) {
    const tag = readVarint(buf, pos, end);
    if (tag === "incomplete") return true;
    if (tag === "invalid") return false;
    const field = schema.fields.find((f) => f.number === tag.value >>> 3);
    const wire = tag.value & 7;
    if (!field || !wireTypesOf(field).includes(wire)) return false;
    pos = tag.next;
    if (wire === WIRE_VARINT) {
      while (pos < end && (buf[pos]! & 0x80) !== 0) pos++;
      pos++;
    } else if (wire === WIRE_FIXED32) {
      pos += 4;
    } else if (wire === WIRE_FIXED64) {
      pos += 8;
    } else {
      const length = readVarint(buf, pos, end);
      if (length === "incomplete") return true;
      if (length === "invalid") return false;
      pos = length.next + length.value;
    }
  }
  return true;
}
