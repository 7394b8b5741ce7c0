import { debugLog } from "../debug/debugLog";
import { isJsonObject, type JsonObject } from "./json";

/** The built-in target kinds of a conversion; record kinds are the names registered. */
export type ValueKind = "text" | "int" | "double" | "dateTime" | "bool" | "map";

/** A list of a registered record kind, written `List<Kind>`. */
export type ListKind = `List<${string}>`;

export const listOf = (recordKind: string): ListKind => `List<${recordKind}>`;

interface RecordDecoder {
  readonly decode: (json: JsonObject) => unknown;
  readonly isInstance: (value: unknown) => boolean;
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

function parseReal(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isNaN(value) ? undefined : value;
}

class ConversionFailure extends Error {}

/**
 * Generic JSON value conversion with a registry of record decoders. A failed
 * conversion is logged and gives undefined ("absent"); it never throws.
 */
export class JsonConvertRegistry {
  /** Record kind → decoder: the registry of decodable records. */
  readonly JsonConvertClassCollection = new Map<string, RecordDecoder>();

  register<T>(kind: string, decode: (json: JsonObject) => T, isInstance: (value: unknown) => boolean): void {
    this.JsonConvertClassCollection.set(kind, { decode, isInstance });
  }

  /** Converts one value to `kind`; absent (null or undefined) gives absent. */
  convert<T>(value: unknown, kind: ValueKind | string): T | undefined {
    if (value === undefined || value === null) return undefined;
    try {
      return this.convertPresent(value, kind) as T | undefined;
    } catch (error) {
      // The value itself stays out of the log.
      debugLog(error instanceof ConversionFailure ? error.message : `${kind} conversion failed`);
      return undefined;
    }
  }

  /** Like `convert`, plus lists of registered record kinds. */
  fromJsonAsT<T>(json: unknown, kind: ValueKind | ListKind | string): T | undefined {
    if (json === undefined || json === null) return undefined;
    const list = /^List<(.+)>$/.exec(kind);
    if (list) {
      const decoder = this.JsonConvertClassCollection.get(list[1]!);
      if (!decoder || !Array.isArray(json)) {
        debugLog(`${kind} not found`);
        return undefined;
      }
      try {
        return json.map((element) => {
          if (!isJsonObject(element)) throw new ConversionFailure(`${kind} element is not an object`);
          return decoder.decode(element);
        }) as T;
      } catch (error) {
        debugLog(error instanceof ConversionFailure ? error.message : `${kind} conversion failed`);
        return undefined;
      }
    }
    return this.convert<T>(json, kind);
  }

  private convertPresent(value: unknown, kind: string): unknown {
    const record = this.JsonConvertClassCollection.get(kind);
    if (record) {
      if (record.isInstance(value)) return value;
      if (!isJsonObject(value)) throw new ConversionFailure(`${kind} value is not an object`);
      return record.decode(value);
    }
    const text = String(value);
    switch (kind) {
      case "text":
        return text;
      case "int": {
        if (typeof value === "number" && Number.isInteger(value)) return value;
        if (WHOLE.test(text)) return Number.parseInt(text, 10);
        const real = parseReal(text);
        return real === undefined ? undefined : Math.trunc(real);
      }
      case "double": {
        if (typeof value === "number") return value;
        const real = parseReal(text);
        if (real === undefined) throw new ConversionFailure("double parse failed");
        return real;
      }
      case "dateTime": {
        if (value instanceof Date) return value;
        const date = new Date(text);
        if (Number.isNaN(date.getTime())) throw new ConversionFailure("dateTime parse failed");
        return date;
      }
      case "bool":
        if (typeof value === "boolean") return value;
        return text === "0" || text === "1" ? text === "1" : text === "true";
      case "map":
        return value;
      default:
        throw new ConversionFailure(`${kind} unimplemented,you can try running the app again`);
    }
  }
}

/** The process's one converter; the account records register themselves in `entity/`. */
export const JsonConvert = new JsonConvertRegistry();
