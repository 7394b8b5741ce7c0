/*
 * Checks that failures end at the right entry of the error table. Some rows pass HTTP-layer errors
 * directly, while others first send a simulated fetch rejection through classifyFetchFailure, so
 * those cover both stages together. A separate test pins the complete set of codes and messages.
 */
import { describe, expect, it } from "vitest";
import { ExceptionHandle } from "./ExceptionHandle";
import { classifyFetchFailure } from "./fetchFailure";
import { FormatError, HttpFailure, HttpProtocolError, SocketError } from "./HttpFailure";

/**
 * Leaves the cause property off entirely when none is given; passing { cause: undefined } would
 * still create it on the error.
 */
const failedFetch = (cause?: unknown) => new TypeError("fetch failed", cause === undefined ? {} : { cause });
/**
 * An ordinary Error with a code property, the form in which Node reports system errors.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

describe("classifying failures into the error table", () => {
  // The expected code follows the kind first and the cause second: a socket error gives 1002 under
  // "connectionError" but 9999 under "unknown". The fetch rows are classified while this array is
  // built, before any row runs.
  it.each([
    ["connect time-out", new HttpFailure("connectTimeout"), 1004],
    ["send time-out", new HttpFailure("sendTimeout"), 1005],
    ["receive time-out", new HttpFailure("receiveTimeout"), 1006],
    ["cancelled", new HttpFailure("cancel"), 1007],
    ["bad response of a format error", new HttpFailure("badResponse", new FormatError()), 1001],
    ["bad response of a protocol error", new HttpFailure("badResponse", new HttpProtocolError()), 1003],
    ["connection error of a socket error", new HttpFailure("connectionError", new SocketError()), 1002],
    ["rejected certificate", new HttpFailure("badCertificate", new Error("handshake")), 9999],
    ["other HTTP-layer failure", new HttpFailure("unknown", new SocketError()), 9999],
    ["a bare format error", new FormatError(), 1001],
    ["anything else", new RangeError("x"), 9999],
    // What fetch rejects with, as Node and browsers report it:
    ["browser network failure (no cause)", classifyFetchFailure(failedFetch()), 1002],
    ["refused", classifyFetchFailure(failedFetch(coded("ECONNREFUSED"))), 1002],
    ["name lookup failed", classifyFetchFailure(failedFetch(coded("ENOTFOUND"))), 1002],
    ["reset", classifyFetchFailure(failedFetch(coded("UND_ERR_SOCKET"))), 1002],
    ["not HTTP", classifyFetchFailure(failedFetch(coded("HPE_INVALID_CONSTANT"))), 1003],
    ["wrong length", classifyFetchFailure(failedFetch(coded("UND_ERR_RES_CONTENT_LENGTH_MISMATCH"))), 1003],
    ["socket connect time-out", classifyFetchFailure(failedFetch(coded("UND_ERR_CONNECT_TIMEOUT"))), 1004],
    ["body time-out", classifyFetchFailure(failedFetch(coded("UND_ERR_BODY_TIMEOUT"))), 1006],
    ["certificate", classifyFetchFailure(failedFetch(coded("CERT_HAS_EXPIRED"))), 9999],
    ["invalid address", classifyFetchFailure(failedFetch(coded("ERR_INVALID_URL"))), 9999],
    ["not a TypeError", classifyFetchFailure(new Error("odd")), 9999],
  ])("%s → %i", (_name, error, code) => {
    const netError = ExceptionHandle.handleException(error);
    expect(netError.code).toBe(code);
    // Identity, not equality: the result must be the table's own instance rather than a new error
    // with the same code.
    expect(netError).toBe(ExceptionHandle._errorMap.get(code));
  });

  it("holds the fixed messages", () => {
    // Turning the map into a plain object compares it whole, so an added or missing code fails as
    // well as a changed message.
    expect(Object.fromEntries([...ExceptionHandle._errorMap].map(([code, e]) => [code, e.message]))).toEqual({
      1000: "网络异常，请检查你的网络！",
      1001: "数据解析错误！",
      1002: "网络异常，请检查你的网络！",
      1003: "服务器异常，请稍后重试！",
      1004: "连接超时！",
      1005: "请求超时！",
      1006: "响应超时！",
      1007: "取消请求",
      9999: "未知异常",
    });
  });
});
