import type { JsonObject } from "../../core/lib/json";
import { parseData } from "../../core/http/parseData";

/** What the main thread sends a decoding worker. */
export interface ParseRequest {
  readonly id: number;
  readonly text: string;
}

/** What the worker answers: the decoded object, or that the text was not a JSON object. */
export type ParseReply =
  | { readonly id: number; readonly ok: true; readonly value: JsonObject }
  | { readonly id: number; readonly ok: false };

/** The worker's whole job: `parseData`, the same function the calling loop uses. */
export function answer(request: ParseRequest): ParseReply {
  try {
    return { id: request.id, ok: true, value: parseData(request.text) };
  } catch {
    return { id: request.id, ok: false };
  }
}
