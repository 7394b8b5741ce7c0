/*
 * Drives `BaidumapUtils` against a fake location service and fake dialogs, covering the way from
 * permission to running location, the choice of the latest fix, the two fences and the release at
 * logout. Each test builds its own set through `setup`, then plays the user or the device through
 * the fakes and reads back what the service was told. Reads through `findCurrentInfo` start `init`
 * without awaiting it, so tests that depend on this call `settle` before they check.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugSink } from "../debug/debugLog";
import { systemClock } from "../time/systemClock";
import { FakeDialogs } from "../../platform/fakes/FakeDialogs";
import { FakeLocationService } from "../../platform/fakes/FakeLocationService";
import { GeofenceState } from "../ports/LocationService";
import { settle } from "../../../test/support/settle";
import { BaidumapUtils } from "./BaidumapUtils";
import { LocationUtils } from "./LocationUtils";

/**
 * The form in which the fake dialogs record a confirmation: kind, title, text. The wording is
 * written out here rather than imported, so a change to `PERMISSION_REQUEST_TEXT` fails the tests.
 */
const PERMISSION_QUESTION = "confirm:温馨提示:“Ridekin”请求在您使用期间获取定位权限，这将带来更好的用户体验";

beforeEach(() => {
  setDebugSink(() => {});
});

/**
 * `granted` is the permission held before `init` runs; what the system prompt would answer is set
 * separately through `grantOnRequest`.
 */
function setup(granted: boolean) {
  const service = new FakeLocationService();
  service.granted = granted;
  const dialogs = new FakeDialogs();
  const utils = new BaidumapUtils(service, dialogs);
  return { service, dialogs, utils };
}

describe("BaidumapUtils", () => {
  it("starts location at once when the permission is held, and keeps the latest timed fix", async () => {
    const { service, dialogs, utils } = setup(true);
    await utils.init();
    expect(dialogs.asked).toEqual([]);
    expect(service.permissionRequests).toBe(0);
    expect(service.options).toEqual({ intervalMs: 10_000, highAccuracy: true });
    expect(service.running).toBe(true);
    expect(utils.isStarted).toBe(true);

    // Location is started but no fix has arrived, so the read falls back to 0, 0.
    expect(utils.findCurrentInfo()).toMatchObject({ latitude: 0, longitude: 0 });
    service.deliverFix({ latitude: 32.04, longitude: 118.78, time: 1 });
    // This fix has no time, so the listener drops it and the read below still gives 32.04, 118.78.
    // The text form puts the longitude first.
    service.deliverFix({ latitude: 1, longitude: 2 });
    const info = utils.findCurrentInfo();
    expect([info.latitude, info.longitude, info.toString()]).toEqual([32.04, 118.78, "118.78,32.04"]);
  });

  // The columns after the name are: a dialog can be shown, the user's answer to it, the system
  // prompt's answer, the number of system prompts, and whether location starts. In the first row
  // the prompt would grant, yet location stays off because declining the explanation returns
  // before the prompt is reached.
  it.each([
    ["the explanation is declined: no system prompt", true, false, true, 0, false],
    ["the explanation is accepted: the system prompt decides", true, true, false, 1, false],
    ["the explanation is accepted and the prompt grants", true, true, true, 1, true],
    ["no dialog can be shown: straight to the system prompt", false, false, true, 1, true],
  ])("without the permission, %s", async (_name, canShow, confirm, grant, prompts, started) => {
    const { service, dialogs, utils } = setup(false);
    dialogs.canShow = canShow;
    dialogs.confirmAnswer = confirm;
    service.grantOnRequest = grant;
    await utils.init();
    expect(dialogs.asked).toEqual(canShow ? [PERMISSION_QUESTION] : []);
    expect(service.permissionRequests).toBe(prompts);
    expect(utils.isStarted).toBe(started);
    expect(service.running).toBe(started);
  });

  it("asks again at the next read after a refusal, but never twice at once", async () => {
    const { service, dialogs, utils } = setup(false);
    let answer: (yes: boolean) => void = () => {};
    // The question stays open until the test calls `answer`, which keeps `init` pending across
    // several reads.
    dialogs.confirmAnswer = () => new Promise((resolve) => (answer = resolve));
    const location = new LocationUtils(utils, systemClock);

    // The clock is frozen only for this read, so that the timestamp of a position without a fix
    // can be checked exactly.
    vi.useFakeTimers({ now: 1234 });
    const position = await location.getLocation();
    vi.useRealTimers();
    expect([position.latitude, position.longitude, position.timestamp, position.isMocked]).toEqual([
      0,
      0,
      1234,
      false,
    ]);
    // The question is still open here, so this read joins the pending `init` and no second dialog
    // appears.
    utils.findCurrentInfo();
    await settle();
    expect(dialogs.asked).toEqual([PERMISSION_QUESTION]);

    answer(true);
    await settle();
    expect(utils.isStarted).toBe(true);
    // Location has started by now, so this read skips `init` and both counts stay at one.
    utils.findCurrentInfo();
    await settle();
    expect(dialogs.asked).toHaveLength(1);
    expect(service.permissionRequests).toBe(1);
  });

  it("replaces both fences on each addGeoFence and routes each fence to its own callback", async () => {
    const { service, utils } = setup(true);
    const heard: string[] = [];
    // These fences exist only to be replaced: neither their centre at 1, 1 nor their callbacks may
    // show up below.
    utils.addGeoFence(
      1,
      1,
      (s) => heard.push(`old inner ${s}`),
      (s) => heard.push(`old outer ${s}`),
    );
    utils.addGeoFence(
      32.04,
      118.78,
      (s) => heard.push(`inner ${s}`),
      (s) => heard.push(`outer ${s}`),
    );
    expect(service.watchedFences).toEqual([
      { customId: "circleGeofence_id_1", radius: 50, latitude: 32.04, longitude: 118.78 },
      { customId: "circleGeofence_id_2", radius: 200, latitude: 32.04, longitude: 118.78 },
    ]);

    service.transition("circleGeofence_id_1", GeofenceState.In);
    service.transition("circleGeofence_id_2", GeofenceState.Out);
    // This transition carries error code 3 and the next one has no state. The fence listener
    // filters out both, so four transitions lead to two callbacks.
    service.transition("circleGeofence_id_1", GeofenceState.Out, 3);
    service.transition("circleGeofence_id_2", undefined);
    expect(heard).toEqual(["inner in", "outer out"]);
  });

  it("releaseLocation stops and clears the fences, and reads do not restart location", async () => {
    const { service, utils } = setup(true);
    await utils.init();
    utils.addGeoFence(
      32.04,
      118.78,
      () => {},
      () => {},
    );
    utils.releaseLocation();
    expect([service.running, service.watchedFences.length]).toEqual([false, 0]);
    // The permission is still held, so a started flag cleared by the release would make this read
    // run `init` and switch location on again. `settle` gives such a restart time to show.
    utils.findCurrentInfo();
    await settle();
    expect(service.running).toBe(false);
  });
});
