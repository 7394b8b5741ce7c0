import type { DescMessage } from "@bufbuild/protobuf";
import { BaseMsgSchema, type BaseMsg } from "./gen/User2Server_pb";
import { decodeEnvelope } from "./envelope";
import { payloadCaseOfType, payloadFieldNumber, payloadSchema } from "./payloads";
import { WalkBudget, readVarint, walkMessage, type WalkOutcome } from "./wireWalk";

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
 *
 * Garbage can look like the start of a long envelope at every few bytes.
 * A candidate is therefore walked field by field (never decoded) before it is
 * believed, and every walk that ends in a rejection is paid from a budget
 * that grows by a few steps per byte received: however the bytes are made,
 * resynchronising costs a small constant per byte. Good traffic and random
 * garbage never run the budget down; after crafted bytes that do, an
 * envelope right behind them may get too few steps and be dropped like
 * garbage until the budget has grown back.
 */

const TYPE_TAG = 0x08;
const APPLY_TAG = 0x12;
const WIRE_LEN = 2;
const EMPTY = new Uint8Array(0);
/** An empty store larger than this is given back. */
const RELEASE_ABOVE_BYTES = 64 * 1024;

/**
 * How long a stream must be quiet before what the reader holds is taken as all
 * the peer sent (`flush`). Both ends of the link use it: long enough that a
 * write split by the network or a slow sender is not cut in two, short enough
 * that a payload-less reply is not noticeably late.
 */
export const QUIET_PERIOD_MS = 500;

/**
 * The most a payload without a list anywhere in it can declare: its fields
 * are numbers and a few short texts (names, bus numbers, a token, a comment).
 * A claim beyond it is garbage at once rather than a partial envelope that
 * holds everything behind it until megabytes have arrived.
 */
const SINGLE_FIELDS_MAX_BYTES = 16 * 1024;

/** Whether a message can hold a list, directly or in a message it holds. */
function holdsList(schema: DescMessage, seen = new Set<DescMessage>()): boolean {
  if (seen.has(schema)) return false;
  seen.add(schema);
  return schema.fields.some(
    (field) =>
      field.fieldKind === "list" ||
      field.fieldKind === "map" ||
      (field.fieldKind === "message" && holdsList(field.message, seen)),
  );
}
const listHolding = new Map<DescMessage, boolean>();
function mayBeLong(schema: DescMessage): boolean {
  let long = listHolding.get(schema);
  if (long === undefined) listHolding.set(schema, (long = holdsList(schema)));
  return long;
}

/** Walk steps added to the budget per byte received; a real envelope needs at most one per two bytes. */
const STEPS_PER_BYTE = 4;
/** Steps a candidate may always take, whatever the budget: enough for any short envelope. */
const MIN_STEPS = 16;

/** Per known type with a payload: the payload's field number and message. */
const payloadLayouts = new Map(
  Object.entries(payloadCaseOfType).map(([type, payloadCase]) => [
    Number(type),
    { field: payloadFieldNumber(payloadCase), schema: payloadSchema(payloadCase) },
  ]),
);
const applySchema = payloadSchema("applyServiceMsg");
/** The message each payload field holds, by field number, for types this schema does not know. */
const payloadFieldSchemas = new Map(
  BaseMsgSchema.fields.flatMap((field) =>
    field.fieldKind === "message" ? [[field.number, field.message] as const] : [],
  ),
);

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
  | {
      readonly kind: "envelope";
      readonly end: number;
      readonly payloadStart: number;
      readonly schema: DescMessage;
      /** Of a type this schema does not know. */
      readonly weak: boolean;
    }
  /**
   * An envelope that ends with its type: a heartbeat, or `weak`, one that
   * garbage easily imitates (of a type this schema does not know, or without
   * the payload its type calls for, which may still follow at the end of the
   * bytes so far).
   */
  | { readonly kind: "typeOnly"; readonly end: number; readonly weak: boolean }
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

export class EnvelopeReader {
  private readonly maxEnvelopeBytes: number;
  private readonly maxBufferedBytes: number;
  /** The most the walk budget saves up: enough to walk the longest envelope allowed. */
  private readonly maxSteps: number;
  /** The bytes held are `store[head, tail)`; the room after them takes the next reads. */
  private store: Uint8Array = EMPTY;
  private head = 0;
  private tail = 0;
  /** Stream offset of the first byte held. */
  private consumed = 0;
  /** Stream offsets at which reads began, from `readStarts[firstRead]` on those of the bytes held. */
  private readStarts: number[] = [];
  private firstRead = 0;
  /** How many bytes must be held before the first envelope can be complete; 0 when unknown. */
  private awaiting = 0;
  private dropped = 0;
  /**
   * Set while bytes are being dropped. Inside garbage (or the tail of a dropped
   * envelope) a pair like 0x08 0x03 reads as a payload-less envelope, so until
   * a well-formed envelope is found again, an envelope that garbage easily
   * imitates is believed only where a read of the stream begins: the peer
   * writes one envelope per write.
   */
  private resyncing = false;
  /** Walk steps that rejected candidates may still take. */
  private steps: number;

  constructor(options: EnvelopeReaderOptions = {}) {
    this.maxEnvelopeBytes = options.maxEnvelopeBytes ?? 4 * 1024 * 1024;
    this.maxBufferedBytes = options.maxBufferedBytes ?? 8 * 1024 * 1024;
    this.maxSteps = Math.max(MIN_STEPS, Math.ceil(this.maxEnvelopeBytes / 2));
    this.steps = this.maxSteps;
  }

  /** Bytes dropped as undecodable since the reader was made. */
  get droppedBytes(): number {
    return this.dropped;
  }

  /** Bytes held back, waiting for the rest of an envelope. */
  get bufferedBytes(): number {
    return this.tail - this.head;
  }

  /** Takes one read of the stream; returns the envelopes it completes, in order. */
  push(chunk: Uint8Array): BaseMsg[] {
    if (chunk.length === 0) return [];
    this.steps = Math.min(this.maxSteps, this.steps + STEPS_PER_BYTE * chunk.length);
    this.readStarts.push(this.consumed + this.bufferedBytes);
    if (this.bufferedBytes === 0) return this.scan(chunk, false, false);
    this.append(chunk);
    // A long envelope arrives in many reads: they are only collected until its end can be there,
    // so that each byte is copied and scanned once rather than once per read.
    if (this.bufferedBytes < this.awaiting && this.bufferedBytes <= this.maxBufferedBytes) return [];
    return this.scan(this.held(), false, true);
  }

  /**
   * Called when the stream has been quiet for `QUIET_PERIOD_MS`: what is held
   * is all the peer sent. An envelope held only because a payload might still
   * follow is released; a partial one whose bytes so far cannot be its payload
   * is garbage, so scanning resumes after its first byte. A plausible partial
   * envelope keeps waiting.
   */
  flush(): BaseMsg[] {
    return this.scan(this.held(), true, true);
  }

  private held(): Uint8Array {
    return this.store.subarray(this.head, this.tail);
  }

  /**
   * Adds bytes after those held. The store grows to twice what it must hold
   * and is compacted only while at most half full, so each byte is copied a
   * bounded number of times however long an envelope waits for its end.
   */
  private append(bytes: Uint8Array): void {
    const held = this.bufferedBytes;
    if (this.tail + bytes.length > this.store.length) {
      const needed = held + bytes.length;
      if (needed * 2 <= this.store.length) {
        this.store.copyWithin(0, this.head, this.tail);
      } else {
        const grown = new Uint8Array(Math.max(needed * 2, 1024));
        grown.set(this.held());
        this.store = grown;
      }
      this.head = 0;
      this.tail = held;
    }
    this.store.set(bytes, this.tail);
    this.tail += bytes.length;
  }

  /** `buf` is either the bytes held (`isHeld`) or a read that came while nothing was held. */
  private scan(buf: Uint8Array, quiet: boolean, isHeld: boolean): BaseMsg[] {
    const out: BaseMsg[] = [];
    let pos = 0;
    let nextRead = this.firstRead;
    this.awaiting = 0;
    while (pos < buf.length) {
      while ((this.readStarts[nextRead] ?? Infinity) < this.consumed + pos) nextRead++;
      const step = this.step(buf, pos);
      if (step.kind === "garbage") {
        pos++;
        this.drop(1);
        continue;
      }
      const atReadStart = this.readStarts[nextRead] === this.consumed + pos;
      if (step.kind === "partial") {
        if (quiet && !this.isPlausible(step, buf, atReadStart)) {
          pos++;
          this.drop(1);
          continue;
        }
        this.awaiting = step.end === undefined ? 0 : step.end - pos;
        break;
      }
      // A payload may still follow the type.
      if (step.kind === "typeOnly" && step.weak && step.end === buf.length && !quiet) break;
      const envelope = this.accept(buf, pos, step, atReadStart);
      if (envelope) {
        out.push(envelope);
        pos = step.end;
        this.resyncing = false;
      } else {
        pos++;
        this.drop(1);
      }
    }
    this.keep(buf, pos, isHeld);
    return out;
  }

  /** The envelope `step` found at `pos`, if it is to be believed; a rejection is paid in walk steps. */
  private accept(
    buf: Uint8Array,
    pos: number,
    step: Extract<Step, { kind: "envelope" | "typeOnly" }>,
    atReadStart: boolean,
  ): BaseMsg | undefined {
    const doubted = this.resyncing && !atReadStart;
    if (step.kind === "envelope") {
      if (doubted && (step.weak || step.payloadStart === step.end)) return undefined;
      const walk = new WalkBudget(Math.max(this.steps, MIN_STEPS));
      const outcome = walkMessage(step.schema, buf, step.payloadStart, step.end, walk);
      if (outcome !== "valid" || (doubted && walk.sawUnknownField)) {
        this.pay(walk);
        return undefined;
      }
    } else if (doubted && step.weak) {
      return undefined;
    }
    try {
      return decodeEnvelope(buf.subarray(pos, step.end));
    } catch {
      return undefined;
    }
  }

  /** Whether a partial envelope's bytes so far can be the start of its payload. */
  private isPlausible(
    step: Extract<Step, { kind: "partial" }>,
    buf: Uint8Array,
    atReadStart: boolean,
  ): boolean {
    if (!step.schema) return false;
    const walk = new WalkBudget(Math.max(this.steps, MIN_STEPS));
    const outcome: WalkOutcome = walkMessage(step.schema, buf, step.payloadStart, buf.length, walk, true);
    if (outcome === "cut" && !(this.resyncing && !atReadStart && walk.sawUnknownField)) return true;
    this.pay(walk);
    return false;
  }

  private pay(walk: WalkBudget): void {
    this.steps = Math.max(0, this.steps - walk.spent);
  }

  private drop(count: number): void {
    this.dropped += count;
    this.resyncing = true;
  }

  /** Keeps `buf` from `pos` on for the next read. */
  private keep(buf: Uint8Array, pos: number, isHeld: boolean): void {
    const left = buf.length - pos;
    if (left > this.maxBufferedBytes) {
      this.drop(left);
      this.awaiting = 0;
      this.head = this.tail = 0;
      this.consumed += buf.length;
    } else {
      if (isHeld) this.head += pos;
      else this.append(buf.subarray(pos));
      this.consumed += pos;
    }
    while ((this.readStarts[this.firstRead] ?? Infinity) < this.consumed) this.firstRead++;
    if (this.firstRead > 64 && this.firstRead * 2 > this.readStarts.length) {
      this.readStarts = this.readStarts.slice(this.firstRead);
      this.firstRead = 0;
    }
    if (this.head === this.tail) {
      this.head = this.tail = 0;
      // Room left by one long envelope is not kept for the life of the connection.
      if (this.store.length > RELEASE_ABOVE_BYTES) this.store = EMPTY;
    }
  }

  private step(buf: Uint8Array, pos: number): Step {
    const first = buf[pos]!;
    if (first === APPLY_TAG) return this.payloadStep(buf, pos, applySchema, false);
    if (first !== TYPE_TAG) return { kind: "garbage" };
    const type = readVarint(buf, pos + 1, buf.length);
    if (type === "invalid") return { kind: "garbage" };
    if (type === "incomplete") return { kind: "partial", payloadStart: buf.length };
    const afterType = type.next;
    const layout = payloadLayouts.get(type.value);
    // A heartbeat carries nothing: its envelope ends with the type.
    if (type.value <= 30 && !layout) return { kind: "typeOnly", end: afterType, weak: false };
    const withoutPayload = { kind: "typeOnly", end: afterType, weak: true } as const;
    if (afterType === buf.length) return withoutPayload;
    const tag = readVarint(buf, afterType, buf.length);
    if (tag === "incomplete") {
      return { kind: "partial", payloadStart: buf.length, schema: layout?.schema };
    }
    if (tag === "invalid" || (tag.value & 7) !== WIRE_LEN) return withoutPayload;
    const field = tag.value >>> 3;
    if (!layout) {
      // A type this schema does not know may carry any payload field.
      const schema = payloadFieldSchemas.get(field);
      return schema ? this.payloadStep(buf, afterType, schema, true) : withoutPayload;
    }
    if (field !== layout.field) return withoutPayload;
    return this.payloadStep(buf, afterType, layout.schema, false);
  }

  /** The payload field starts at `tagPos` and holds a `schema`. */
  private payloadStep(buf: Uint8Array, tagPos: number, schema: DescMessage, unknownType: boolean): Step {
    const tag = readVarint(buf, tagPos, buf.length);
    if (tag === "invalid") return { kind: "garbage" };
    if (tag === "incomplete") return { kind: "partial", payloadStart: buf.length, schema };
    const length = readVarint(buf, tag.next, buf.length);
    if (length === "invalid") return { kind: "garbage" };
    if (length === "incomplete") return { kind: "partial", payloadStart: buf.length, schema };
    if (length.value > this.maxEnvelopeBytes) return { kind: "garbage" };
    if (length.value > SINGLE_FIELDS_MAX_BYTES && !mayBeLong(schema)) return { kind: "garbage" };
    const end = length.next + length.value;
    if (end > buf.length) return { kind: "partial", payloadStart: length.next, schema, end };
    return { kind: "envelope", end, payloadStart: length.next, schema, weak: unknownType };
  }
}
