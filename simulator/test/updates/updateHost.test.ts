import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { updateHost, PRIVACY_PAGE } from "../../src/updates/updateHost";
import { readSimulatorConfig } from "../../src/config";

let app: FastifyInstance;
afterEach(() => app.close());

async function start(env: NodeJS.ProcessEnv = {}, corsOrigin = "") {
  app = Fastify();
  await app.register(updateHost, {
    prefix: "/ridekin",
    ...readSimulatorConfig({ ...env, RIDEKIN_CORS_ORIGIN: corsOrigin }).updates,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

describe("the update host", () => {
  it("announces the configured version, with a download link to its own installer", async () => {
    const origin = await start({
      RIDEKIN_UPDATE_VC: "7",
      RIDEKIN_UPDATE_FORCED: "1",
      RIDEKIN_UPDATE_APK_BYTES: "300000",
    });
    // The size is the configured byte count in units of 1024, rounded: 300000 / 1024 is about
    // 292.97, hence 293KB.
    expect(await (await fetch(`${origin}/ridekin/update.json`)).json()).toEqual({
      code: 200,
      result: "成功",
      object: {
        version: "1.0.2",
        vc: 7,
        size: "293KB",
        downloadUrl: `${origin}/ridekin/ridekin.apk`,
        data: expect.any(String),
        forced: true,
      },
    });
    const installer = await fetch(`${origin}/ridekin/ridekin.apk`);
    expect(installer.headers.get("content-length")).toBe("300000");
    // The body is counted as well as the header, so the announced length must match what is really
    // sent.
    expect((await installer.arrayBuffer()).byteLength).toBe(300000);
  });

  it("links to the public address when one is set", async () => {
    const origin = await start({ RIDEKIN_DOWNLOAD_BASE: "https://dl.example.org/" });
    const { object } = (await (await fetch(`${origin}/ridekin/update.json`)).json()) as {
      object: { downloadUrl: string };
    };
    // The configured base ends in a slash, yet the link has a single slash before the path.
    expect(object.downloadUrl).toBe("https://dl.example.org/ridekin/ridekin.apk");
  });

  it("serves the privacy page at its percent-encoded address", async () => {
    const origin = await start();
    const page = await fetch(`${origin}/ridekin/${encodeURIComponent(PRIVACY_PAGE)}`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await page.text()).toContain("<title>隐私政策</title>");
  });

  it("answers cross-origin reads only for the configured origin, and none by default", async () => {
    const alone = await start();
    const plain = await fetch(`${alone}/ridekin/update.json`, {
      headers: { origin: "https://app.example.org" },
    });
    expect(plain.headers.get("access-control-allow-origin")).toBeNull();
    // The next `start` overwrites `app`, so the first server must be closed here; the hook would
    // reach only the second.
    await app.close();
    const shared = await start({}, "https://app.example.org");
    const allowed = await fetch(`${shared}/ridekin/update.json`, {
      headers: { origin: "https://app.example.org" },
    });
    expect(allowed.headers.get("access-control-allow-origin")).toBe("https://app.example.org");
  });
});
