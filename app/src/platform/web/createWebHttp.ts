import { createHttp, type HttpParts } from "../../core/composition/createHttp";
import type { HttpUtils } from "../../core/http/HttpUtils";
import { createWebBodyDecoder } from "./webBodyDecoder";

/** The account API client with its body decoder on a Web Worker: one chunk, fetched after the first screen. */
export function createWebHttp(parts: Omit<HttpParts, "bodyDecoder">): HttpUtils {
  return createHttp({ ...parts, bodyDecoder: createWebBodyDecoder() });
}
