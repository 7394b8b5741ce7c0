// The update check and download against the simulator's update host, over loopback.
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSimulatorConfig } from "../../../simulator/src/config";
import { startTestSimulator, type TestSimulator } from "../../../simulator/test/support/testSimulator";
import type { UpdateInfoEntity } from "../../src/core/entity/UpdateInfoEntity";
import { checkUpdateAtLogin, checkUpdateOnDemand } from "../../src/core/features/update/UpdateCheck";
import { UpdateDownload } from "../../src/core/features/update/UpdateDownload";
import { FirstLaunch } from "../../src/core/global/FirstLaunch";
import { SettingsStore } from "../../src/core/global/SettingsStore";
import { FakeDownloads } from "../../src/platform/fakes/FakeDownloads";
import { MemoryStorage } from "../../src/platform/fakes/MemoryStorage";
import { testClient } from "./clientFixture";

/**
 * Sets the size of the installer that the simulator serves, and is compared at the end with the
 * bytes that were stored.
 */
const APK_BYTES = 300_000;
let sim: TestSimulator;
let origin: string;
/** The simulator's installer passed on without its length, as a server that streams it would send it. */
let lengthless: Server;
let lengthlessOrigin: string;

beforeAll(async () => {
  sim = await startTestSimulator({
    updates: readSimulatorConfig({ RIDEKIN_UPDATE_VC: "5", RIDEKIN_UPDATE_APK_BYTES: String(APK_BYTES) })
      .updates,
  });
  origin = `http://127.0.0.1:${sim.httpPort}`;
  lengthless = createServer((incoming, outgoing) => {
    request(`${origin}${incoming.url}`, (upstream) => {
      const headers = { ...upstream.headers };
      delete headers["content-length"];
      outgoing.writeHead(upstream.statusCode ?? 502, headers);
      upstream.pipe(outgoing);
    }).end();
  });
  await new Promise<void>((resolve) => lengthless.listen(0, "127.0.0.1", resolve));
  lengthlessOrigin = `http://127.0.0.1:${(lengthless.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => lengthless.close(resolve));
  await sim.close();
});

/**
 * Notes when the progress display opens and closes, so a test can check that both happened, and in
 * that order.
 */
const view = () => {
  const steps: string[] = [];
  return { steps, showProgress: () => steps.push("show"), closeProgress: () => steps.push("close") };
};

describe("the update check", () => {
  // Build 4 is older than the manifest's 5 and is offered the update; build 5 is equal, which does
  // not count as newer.
  it.each([
    ["4", true, "offered"],
    ["5", false, "已是最新版本"],
  ])("installed build %s against the manifest's 5", async (vc, offered, onDemand) => {
    const told: string[] = [];
    const services = {
      http: testClient(origin).http,
      packageInfo: { getPackageInfo: async () => ({ version: "1.0.0", vc }) },
      show: (text: string) => told.push(text),
    };
    const records: UpdateInfoEntity[] = [];
    const progress = view();
    expect(await checkUpdateAtLogin(services, progress, (record) => records.push(record))).toBe(offered);
    // The progress display is closed again whether or not there is an update.
    expect(progress.steps).toEqual(["show", "close"]);
    expect(records.map((record) => record.vc)).toEqual(offered ? [5] : []);
    await checkUpdateOnDemand(services, view(), () => told.push("offered"));
    // Both checks write to the same list, yet it holds one entry, from the check on demand. The
    // check at login therefore says nothing when the build is up to date.
    expect(told).toEqual([onDemand]);
  });

  it("tells the transport failure when the host cannot be reached", async () => {
    const told: string[] = [];
    const dead = testClient("http://127.0.0.1:1").http;
    const services = { http: dead, packageInfo: { getPackageInfo: async () => ({ version: "", vc: "1" }) } };
    expect(await checkUpdateAtLogin({ ...services, show: (text) => told.push(text) }, view(), () => {})).toBe(
      false,
    );
    // Unlike an up-to-date build, a failed connection is told to the user even at login. Just the
    // number of messages is fixed here, not the wording.
    expect(told).toHaveLength(1);
  });
});

describe("the update download", () => {
  const download = async (downloadUrl: string) => {
    const settings = new SettingsStore(new MemoryStorage());
    await settings.open();
    const downloads = new FakeDownloads();
    const told: string[] = [];
    const client = testClient(origin);
    const record: UpdateInfoEntity = Object.assign(
      await new Promise<UpdateInfoEntity>(
        (resolve) =>
          void client.http.normalRequest<UpdateInfoEntity>(
            (r) => resolve(r!),
            () => {},
            "UpdateInfoEntity",
          ),
      ),
      { downloadUrl },
    );
    const model: UpdateDownload = new UpdateDownload(record, {
      http: client.http,
      folder: downloads,
      installer: downloads,
      firstLaunch: new FirstLaunch(settings),
      clock: client.clock,
      show: (text) => told.push(text),
      announce: (text) => told.push(text),
      closeDialog: () => model.dispose(),
    });
    await model.download();
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { told, downloads };
  };

  // The hosts are functions because the rows are built before `beforeAll` has set the addresses.
  // With a length, the last progress text may hold any percentage; without one it must be exactly
  // 100.
  it.each([
    ["with its length", () => origin, /^已下载\d+%$/],
    // Before: the dialog stayed in "downloading" and the installer never started.
    ["without a length", () => lengthlessOrigin, /^已下载100%$/],
  ])("%s completes and starts the installer", async (_name, host, lastStep) => {
    const { told, downloads } = await download(`${host()}/ridekin/ridekin.apk`);
    expect(told.at(-2)).toMatch(lastStep);
    expect(told.at(-1)).toBe("下载完成，准备安装");
    expect(downloads.installed).toEqual(["/external/Download/Ridekin.apk"]);
    // The stored size must be the full 300000 bytes and the file closed, so an installer started
    // on a partial file would fail here.
    expect(downloads.files.get("/external/Download/Ridekin.apk")).toEqual({ bytes: APK_BYTES, closed: true });
  });
});
