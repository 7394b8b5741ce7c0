import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../../test/support/manualClock";
import { settle } from "../../../../test/support/settle";
import { UpdateInfoEntity } from "../../entity/UpdateInfoEntity";
import { FirstLaunch } from "../../global/FirstLaunch";
import { SettingKeys } from "../../global/settingKeys";
import { SettingsStore } from "../../global/SettingsStore";
import type { CancelToken } from "../../http/CancelToken";
import type { OnReceiveProgress } from "../../http/HttpUtils";
import type { DownloadSink } from "../../ports/DownloadFolder";
import { NetError } from "../../http/NetError";
import { FakeDownloads } from "../../../platform/fakes/FakeDownloads";
import { MemoryStorage } from "../../../platform/fakes/MemoryStorage";
import { UpdateDownload } from "./UpdateDownload";

/** A download whose progress steps the test gives as (received, total) pairs, then ends. */
function rig(steps: readonly [number, number][], outcome: "end" | "cancel" = "end") {
  const settings = new SettingsStore(new MemoryStorage());
  void settings.open();
  const clock = new ManualClock();
  clock.advance(1_700_000_000_000);
  const downloads = new FakeDownloads();
  const told: string[] = [];
  let closes = 0;
  let token: CancelToken | undefined;
  const record = Object.assign(new UpdateInfoEntity(), {
    vc: 2,
    downloadUrl: "https://host/ridekin/ridekin.apk",
  });
  const download = new UpdateDownload(record, {
    http: {
      download: async (
        _url: string,
        sink: DownloadSink,
        cancel: CancelToken | undefined,
        progress: OnReceiveProgress,
      ) => {
        token = cancel;
        let last = 0;
        for (const [received, total] of steps) {
          await sink.write(new Uint8Array(received - last));
          last = received;
          progress(received, total);
          await settle();
          if (cancel?.isCancelled) return new NetError(1007, "取消请求");
        }
        return outcome === "cancel" ? new NetError(1007, "取消请求") : undefined;
      },
    },
    folder: downloads,
    installer: downloads,
    firstLaunch: new FirstLaunch(settings),
    clock,
    show: (text) => told.push(`show ${text}`),
    announce: (text) => told.push(`announce ${text}`),
    closeDialog: () => {
      closes++;
      download.dispose();
    },
  });
  return { download, downloads, told, settings, record, closes: () => closes, token: () => token };
}

const installer = "/external/Download/Ridekin.apk";

describe("the update download", () => {
  it.each([
    [
      "20 %, 45 %, 70 %, 100 %",
      [
        [20, 100],
        [45, 100],
        [70, 100],
        [100, 100],
      ],
      ["已下载45%", "已下载100%"],
    ],
    ["one piece", [[100, 100]], ["已下载100%"]],
    // (0.81 − 0.41) × 100 comes out a hair over 40 in floating point: the second step is at 81.
    ["small steps", Array.from({ length: 100 }, (_, i) => [i + 1, 100]), ["已下载41%", "已下载81%"]],
    // Without a length nothing is said until the stream ends, which completes it.
    [
      "no length",
      [
        [30, -1],
        [60, -1],
      ],
      ["已下载100%"],
    ],
  ] as const)("%s: announces its steps, completes and installs", async (_name, steps, said) => {
    const { download, downloads, told, settings, closes } = rig(steps as unknown as [number, number][]);
    await download.download();
    await settle();
    expect(told).toEqual([...said.map((text) => `announce ${text}`), "announce 下载完成，准备安装"]);
    expect(download.getState().progress).toBe(1);
    expect(closes()).toBe(1);
    expect(downloads.installed).toEqual([installer]);
    expect(downloads.files.get(installer)).toEqual({ bytes: steps.at(-1)![0], closed: true });
    expect(settings.get(SettingKeys.firstTime)).toBe(1_700_000_000_000);
  });

  it("closing the dialog part way cancels the download: 下载失败! and no installer", async () => {
    const { download, downloads, told, token } = rig([
      [10, 100],
      [20, 100],
      [30, 100],
    ]);
    const started = download.download();
    await settle(2);
    download.dispose();
    await started;
    expect(token()?.isCancelled).toBe(true);
    expect(told).toEqual(["show 下载失败!"]);
    expect(downloads.installed).toEqual([]);
  });

  it("a failed download brings the buttons back", async () => {
    const { download, told } = rig([[10, 100]], "cancel");
    await download.download();
    expect(told).toEqual(["show 下载失败!"]);
    expect(download.getState().downloading).toBe(false);
  });

  it.each([
    ["an empty link", { downloadUrl: "" }, true, "show 下载链接为空"],
    ["no link", { downloadUrl: undefined }, true, "show 下载链接为空"],
    ["no storage", {}, false, "show 没有可保存的下载目录!"],
  ])("%s: says so and keeps the buttons", async (_name, change, storage, message) => {
    const { download, downloads, told, record } = rig([[100, 100]]);
    Object.assign(record, change);
    downloads.available = storage;
    await download.download();
    expect(told).toEqual([message]);
    expect(download.getState()).toEqual({ downloading: false, progress: 0 });
  });
});
