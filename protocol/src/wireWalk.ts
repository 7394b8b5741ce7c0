import { ScalarType, type DescField, type DescMessage } from "@bufbuild/protobuf";

/*
 * Checks that bytes are the encoding of a message without decoding them: a
 * walk over the fields, each with the wire type its declaration calls for,
 * into nested messages. The decoder does not check wire types, so garbage
 * that starts like an envelope keeps it busy to the declared end; the walk
 * stops at the first field that does not fit, and text and byte fields are
 * stepped over, not read. Every field read costs one step of a budget, so no
 * walk takes longer than its caller allows.
 */

const WIRE_VARINT = 0;
const WIRE_FIXED64 = 1;
const WIRE_LEN = 2;
const WIRE_FIXED32 = 5;

export type WalkOutcome =
  /** The bytes are one whole encoding of the message. */
  | "valid"
  /** The bytes so far fit the message, but the buffer ends inside it. */
  | "cut"
  | "invalid"
  /** The budget ran out before the walk could tell. */
  | "spent";

export class WalkBudget {
  spent = 0;
  /** Whether a field this schema does not declare was stepped over. */
  sawUnknownField = false;

  constructor(readonly limit: number) {}
}

type Varint = { readonly value: number; readonly next: number } | "incomplete" | "invalid";

/** Reads a non-negative varint of at most 31 bits (tags and lengths). */
export function readVarint(buf: Uint8Array, pos: number, end: number): Varint {
  let value = 0;
  let scale = 1;
  for (let at = pos; at < pos + 5; at++) {
    if (at >= end) return "incomplete";
    const byte = buf[at]!;
    value += (byte & 0x7f) * scale;
    if (byte < 0x80) return value <= 0x7fffffff ? { value, next: at + 1 } : "invalid";
    scale *= 128;
  }
  return "invalid";
}

/** Where a varint value of up to ten bytes ends. */
function skipVarint(buf: Uint8Array, pos: number, end: number): number | "incomplete" | "invalid" {
  for (let i = 0; i < 10; i++) {
    if (pos + i >= end) return "incomplete";
    if ((buf[pos + i]! & 0x80) === 0) return pos + i + 1;
  }
  return "invalid";
}

interface FieldShape {
  /** Bit n set: wire type n is what this field is written as. */
  readonly wireTypes: number;
  readonly message: DescMessage | undefined;
}

/** Per message, its fields' shapes indexed by field number. */
const shapes = new WeakMap<DescMessage, readonly (FieldShape | undefined)[]>();

function shapesOf(schema: DescMessage): readonly (FieldShape | undefined)[] {
  let known = shapes.get(schema);
  if (!known) {
    const table: (FieldShape | undefined)[] = [];
    for (const field of schema.fields) table[field.number] = shapeOf(field);
    shapes.set(schema, table);
    known = table;
  }
  return known;
}

function shapeOf(field: DescField): FieldShape {
  const bit = (wire: number) => 1 << wire;
  switch (field.fieldKind) {
    case "message":
      return { wireTypes: bit(WIRE_LEN), message: field.message };
    case "map":
      return { wireTypes: bit(WIRE_LEN), message: undefined };
    case "enum":
      return { wireTypes: bit(WIRE_VARINT), message: undefined };
    case "list":
      if (field.listKind === "message") return { wireTypes: bit(WIRE_LEN), message: field.message };
      if (field.listKind === "enum")
        return { wireTypes: bit(WIRE_LEN) | bit(WIRE_VARINT), message: undefined };
      return { wireTypes: bit(WIRE_LEN) | bit(scalarWireType(field.scalar)), message: undefined };
    case "scalar":
      return { wireTypes: bit(scalarWireType(field.scalar)), message: undefined };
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
 * Walks bytes [pos, end) as an encoding of `schema`. With `open` the message
 * may go on past `end` (only the bytes that have arrived are known), and a
 * field cut by `end` makes the outcome "cut".
 */
export function walkMessage(
  schema: DescMessage,
  buf: Uint8Array,
  pos: number,
  end: number,
  budget: WalkBudget,
  open = false,
): WalkOutcome {
  const fields = shapesOf(schema);
  const cut = open ? "cut" : "invalid";
  while (pos < end) {
    if (++budget.spent > budget.limit) return "spent";
    const tag = readVarint(buf, pos, end);
    if (tag === "incomplete") return cut;
    if (tag === "invalid") return "invalid";
    const number = tag.value >>> 3;
    const wire = tag.value & 7;
    const shape = fields[number];
    if (shape ? (shape.wireTypes & (1 << wire)) === 0 : number === 0) return "invalid";
    if (!shape) budget.sawUnknownField = true;
    pos = tag.next;
    if (wire === WIRE_VARINT) {
      const next = skipVarint(buf, pos, end);
      if (next === "incomplete") return cut;
      if (next === "invalid") return "invalid";
      pos = next;
    } else if (wire === WIRE_FIXED32 || wire === WIRE_FIXED64) {
      pos += wire === WIRE_FIXED32 ? 4 : 8;
      if (pos > end) return cut;
    } else if (wire === WIRE_LEN) {
      const length = readVarint(buf, pos, end);
      if (length === "incomplete") return cut;
      if (length === "invalid") return "invalid";
      const fieldEnd = length.next + length.value;
      if (fieldEnd > end) {
        if (!open) return "invalid";
        return shape?.message ? walkMessage(shape.message, buf, length.next, end, budget, true) : "cut";
      }
      if (shape?.message) {
        const inner = walkMessage(shape.message, buf, length.next, fieldEnd, budget);
        if (inner !== "valid") return inner;
      }
      pos = fieldEnd;
    } else {
      // Groups are not part of this protocol.
      return "invalid";
    }
  }
  return open ? "cut" : "valid";
}
