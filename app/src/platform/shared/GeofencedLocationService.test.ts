/*
 * Feeds hand-made positions through the geofencing service and checks the converted fixes and the
 * enter and leave events that come out. A manual watch stands in for the phone: test points are
 * given in GCJ-02, turned into WGS-84 and delivered as raw fixes, which the service has to convert
 * back before measuring. Most tests start from the same two circles around one station. The last
 * suite checks the browser's own position watch against a fake geolocation object.
 */
import gcoord from "gcoord";
import { describe, expect, it } from "vitest";
import { LocationUtils } from "../../core/location/LocationUtils";
import { offset, stationById } from "../../../test/fixtures/city";
import { BrowserPositionWatch } from "../web/BrowserPositionWatch";
import type { GeofenceResult, LocationFix, LocationOptions } from "../../core/ports/LocationService";
import { GeofencedLocationService, type PositionWatch, type Wgs84Fix } from "./GeofencedLocationService";

class ManualWatch implements PositionWatch {
  onFix: ((fix: Wgs84Fix) => void) | undefined;
  options: LocationOptions | undefined;
  clears = 0;
  async hasPermission() {
    return true;
  }
  async requestPermission() {
    return true;
  }
  watch(options: LocationOptions, onFix: (fix: Wgs84Fix) => void) {
    this.options = options;
    this.onFix = onFix;
  }
  clear() {
    this.clears += 1;
    // A fix sent after clear goes nowhere, as from a platform watch that has ended.
    this.onFix = undefined;
  }
  /** A fix at a GCJ-02 point, reported in WGS-84 as a phone would. */
  at(point: { lat: number; lng: number }, time = 1) {
    // gcoord takes and returns longitude first, the reverse of the order used in the fixes.
    const [lng, lat] = gcoord.transform([point.lng, point.lat], gcoord.GCJ02, gcoord.WGS84);
    this.onFix?.({ latitude: lat, longitude: lng, time });
  }
}

/**
 * Starts a service with circles of 50 m and 200 m around the same station. `heard` collects the
 * events of both in one list, so their order across circles can be checked too.
 */
function started() {
  const watch = new ManualWatch();
  const service = new GeofencedLocationService(watch);
  const fixes: LocationFix[] = [];
  const heard: string[] = [];
  service.setFixListener((fix) => fixes.push(fix));
  const record = (name: string) => (r: GeofenceResult) => heard.push(`${name} ${r.state}`);
  const s = stationById(103);
  service.addGeofence(
    { customId: "inner", latitude: s.lat, longitude: s.lng, radius: 50 as never },
    record("inner"),
  );
  service.addGeofence(
    { customId: "outer", latitude: s.lat, longitude: s.lng, radius: 200 as never },
    record("outer"),
  );
  service.start();
  return { watch, service, fixes, heard, station: s };
}

describe("GeofencedLocationService", () => {
  it("converts a WGS-84 fix beside a GCJ-02 station so that it lands in the 50 m circle", () => {
    const { watch, fixes, heard, station } = started();
    // 20 m and 15 m at right angles put the point 25 m away, hence the 0.025 km expected below.
    const beside = offset(station, 20, 15);
    const [rawLng, rawLat] = gcoord.transform([beside.lng, beside.lat], gcoord.GCJ02, gcoord.WGS84);
    // Taken as it comes, the phone's fix would be far outside both circles.
    expect(LocationUtils.calculateDistance(station.lat, station.lng, rawLat, rawLng)).toBeGreaterThan(0.4);

    watch.at(beside, 77);
    const fix = fixes[0]!;
    expect(fix.time).toBe(77);
    expect(
      LocationUtils.calculateDistance(station.lat, station.lng, fix.latitude, fix.longitude),
    ).toBeCloseTo(0.025, 3);
    expect(heard).toEqual(["inner in", "outer in"]);
  });

  it("reports each crossing of each circle exactly once, to that circle's callback", () => {
    const { watch, heard, station } = started();
    // Metres north of the station. 150 enters the outer circle, 40 the inner; 90 leaves the inner,
    // 250 the outer; 180 enters the outer again. The other steps cross no edge and must stay
    // silent.
    const walk = [300, 150, 120, 40, 30, 45, 90, 150, 250, 400, 180];
    for (const north of walk) watch.at(offset(station, north, 0));
    expect(heard).toEqual(["outer in", "inner in", "inner out", "outer out", "outer in"]);
  });

  it.each([
    ["standing 30 m away enters the inner and the outer circle", 30, ["inner in", "outer in"]],
    ["standing 120 m away enters the outer circle", 120, ["outer in"]],
    ["standing 400 m away hears nothing", 400, []],
  ])("fences placed after the last fix, no fix since: %s, once", async (_name, north, expected) => {
    const { watch, service, heard, station } = started();
    watch.at(offset(station, 1000, 0));
    service.removeAllGeofences();
    const record = (name: string) => (r: GeofenceResult) => heard.push(`${name} ${r.state}`);
    // The device stands still: the fix it reported before the fences is the only one.
    watch.at(offset(station, north, 0));
    // Removing fences must not forget the last fix, since the fences placed next are judged by it.
    service.removeAllGeofences();
    for (const [name, radius] of [
      ["inner", 50],
      ["outer", 200],
    ] as const)
      service.addGeofence(
        { customId: name, latitude: station.lat, longitude: station.lng, radius: radius as never },
        record(name),
      );
    // Nothing is reported while addGeofence is still running; the check against the last fix comes
    // one microtask later.
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual(expected);
    // The same position again is no crossing, so the events already heard are not repeated.
    watch.at(offset(station, north, 0));
    expect(heard).toEqual(expected);
  });

  it("a fence removed in the same turn it was placed hears nothing of the last fix", async () => {
    const { watch, service, heard, station } = started();
    service.removeAllGeofences();
    watch.at(station);
    service.addGeofence(
      { customId: "inner", latitude: station.lat, longitude: station.lng, radius: 50 as never },
      (r) => heard.push(`inner ${r.state}`),
    );
    // Comes before the queued check has run, so that check must find the fence gone even though
    // the last fix is at its centre.
    service.removeAllGeofences();
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it("drops removed fences, and stop ends the platform watch", () => {
    const { watch, service, heard, station } = started();
    service.removeAllGeofences();
    watch.at(station);
    expect(heard).toEqual([]);
    service.stop();
    // A second stop must not clear the platform watch again.
    service.stop();
    expect(watch.clears).toBe(1);
    expect(watch.options).toEqual({ intervalMs: 10_000, highAccuracy: true });
  });
});

describe("BrowserPositionWatch", () => {
  it("watches navigator.geolocation and maps its positions and permission", async () => {
    const calls: string[] = [];
    let success: PositionCallback = () => {};
    const geolocation = {
      watchPosition: (ok: PositionCallback, _err: PositionErrorCallback, options: PositionOptions) => {
        // Kept so the test can deliver a position by hand, after the watch has begun.
        success = ok;
        calls.push(`watch ${options.maximumAge} ${options.enableHighAccuracy}`);
        return 7;
      },
      clearWatch: (id: number) => calls.push(`clear ${id}`),
      getCurrentPosition: (_ok: PositionCallback, err: PositionErrorCallback, options: PositionOptions) => {
        calls.push(`ask ${options.timeout}`);
        // Code 1 is the standard's "permission denied", so the request is answered with false.
        err({ code: 1 } as GeolocationPositionError);
      },
    } as unknown as Geolocation;
    const permissions = { query: async () => ({ state: "prompt" }) } as unknown as Permissions;
    const watch = new BrowserPositionWatch(geolocation, permissions);

    expect(await watch.hasPermission()).toBe(false);
    expect(await watch.requestPermission()).toBe(false);
    const fixes: Wgs84Fix[] = [];
    watch.watch({ intervalMs: 10_000, highAccuracy: true }, (fix) => fixes.push(fix));
    success({ coords: { latitude: 32, longitude: 118 }, timestamp: 5 } as GeolocationPosition);
    watch.clear();
    watch.clear();
    expect(fixes).toEqual([{ latitude: 32, longitude: 118, time: 5 }]);
    // The single "ask" shows that hasPermission looked up the state without requesting a position,
    // and the single "clear 7" that the second clear did nothing.
    expect(calls).toEqual(["ask 10000", "watch 10000 true", "clear 7"]);
    // Without a geolocation object the answer is false, not an exception.
    expect(await new BrowserPositionWatch(undefined, undefined).requestPermission()).toBe(false);
  });
});
