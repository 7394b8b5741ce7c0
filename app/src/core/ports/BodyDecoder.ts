import type { JsonObject } from "../lib/json";

/**
 * Decodes a long reply body away from the main thread (a Web Worker, or a
 * worker thread in Node) with the same result as `parseData` on the calling
 * loop; rejects when the text is not a JSON object or the worker fails.
 */
export interface BodyDecoder {
  decode(text: string): Promise<JsonObject>;
}
