/*
 * Drives the client's manifest request and its file download against a loopback server whose
 * answers the tests set. The server serves the whole file, while the client and the list of toasts
 * are made anew for each test. Both calls are turned into values to compare: the manifest's two
 * callbacks become one promise, and a download yields its chunks, its progress pairs and an
 * outcome, which is undefined on success and a code with a message on failure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UpdateInfoEntity } from "../../src/core/entity";
import { CancelToken } from "../../src/core/http/CancelToken";
import type { HttpUtils } from "../../src/core/http/HttpUtils";
import { captureDebug, captureToasts, testClient } from "./clientFixture";
import { FaultServer } from "./faultServer";

let server: FaultServer;
let http: HttpUtils;
let shown: string[];

beforeAll(async () => {
  server = await FaultServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // The manifest test looks at the first recorded request, so requests from earlier tests must be
  // gone.
  server.seen.length = 0;
  const client = testClient(server.origin);
  // A token is held on purpose: the empty field list in the manifest test then proves that it was
  // left out, not that there was none.
  client.session.tokenText = "held-token";
  http = client.http;
  shown = captureToasts();
  captureDebug();
});

const manifest = () =>
  new Promise<{ ok?: UpdateInfoEntity; error?: [number, string] }>((resolve) => {
    void http.normalRequest<UpdateInfoEntity>(
      (ok) => resolve({ ok }),
      (code, message) => resolve({ error: [code, message] }),
      "UpdateInfoEntity",
    );
  });

describe("the update manifest", () => {
  it("is a bare GET of the manifest address: no form, no token, no user agent of ours", async () => {
    server.json({
      code: 200,
      result: "成功",
      object: { version: "1.0.3", vc: "3", forced: 1, size: "2.0MB" },
    });
    const { ok } = await manifest();
    expect(ok).toBeInstanceOf(UpdateInfoEntity);
    // Reading the manifest converts its values: `vc` "3" becomes the number 3, `forced` 1 becomes
    // true, and absent fields become null.
    expect(ok?.toJson()).toEqual({
      version: "1.0.3",
      vc: 3,
      size: "2.0MB",
      downloadUrl: null,
      data: null,
      forced: true,
    });
    expect(String(ok)).toBe(JSON.stringify(ok?.toJson()));
    const [seen] = server.seen;
    expect([seen?.method, seen?.path, seen?.fields]).toEqual(["GET", "/ridekin/update.json", []]);
    expect(seen?.userAgent).not.toBe("Mozilla/5.0");
  });

  // A missing code is reported as -1 with the server's own text kept. A code of 200 without
  // `result` counts as unreadable, just like HTML does.
  it.each([
    ["no code", { result: "无" }, [-1, "无"]],
    ["a failure code", { code: 404, result: "没有新版本" }, [404, "没有新版本"]],
    ["an unreadable manifest", "<html>404</html>", [-1, "数据解析错误！"]],
    ["an envelope without result", { code: 200 }, [-1, "数据解析错误！"]],
  ])("reports %s to the caller and shows nothing", async (_name, body, error) => {
    server.json(body);
    expect(await manifest()).toEqual({ error });
    expect(shown).toEqual([]);
  });
});

describe("downloading", () => {
  // The token is handed back with the results, so a test can cancel the download while it runs.
  const download = (token = new CancelToken()) => {
    const chunks: Uint8Array[] = [];
    const progress: [number, number][] = [];
    const done = http.download(
      `${server.origin}/ridekin/ridekin.apk`,
      { write: (bytes) => void chunks.push(bytes) },
      token,
      (received, total) => progress.push([received, total]),
    );
    return { done, chunks, progress, token };
  };

  it("writes every byte and reports progress against the length, or -1 without one", async () => {
    const file = Buffer.alloc(200_000, 7);
    server.handler = (_request, response) => {
      response.writeHead(200, { "content-length": String(file.length) });
      response.end(file);
    };
    const sized = download();
    expect(await sized.done).toBeUndefined();
    expect(Buffer.concat(sized.chunks).equals(file)).toBe(true);
    expect(sized.progress.at(-1)).toEqual([file.length, file.length]);
    expect(sized.progress.every(([, total]) => total === file.length)).toBe(true);

    server.handler = (_request, response) => {
      // A chunked answer carries no length, so the total is reported as -1 while the received
      // count still reaches 200000.
      response.writeHead(200, { "transfer-encoding": "chunked" });
      response.end(file);
    };
    const unsized = download();
    expect(await unsized.done).toBeUndefined();
    expect(unsized.progress.at(-1)).toEqual([file.length, -1]);
  });

  it("fails on an error status, and on cancellation part way", async () => {
    server.json({ code: 404, result: "没有" }, 404);
    // The outcome carries the client's own code 1003, not the 404 that both the status and the
    // body hold.
    expect(await download().done).toMatchObject({ code: 1003 });

    server.handler = (_request, response) => {
      // Promises 1000 bytes, sends 100 and leaves the answer open, so the download hangs in the
      // middle of the body.
      response.writeHead(200, { "content-length": "1000" });
      response.write(Buffer.alloc(100));
    };
    const partial = download();
    // Waits for the first progress report, so that the cancellation hits a transfer that has
    // begun.
    while (partial.progress.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    partial.token.cancel();
    expect(await partial.done).toEqual({ code: 1007, message: "取消请求" });
    // One pair, 100 of 1000, and no further report after the cancellation.
    expect(partial.progress).toEqual([[100, 1000]]);
  });
});
