/*
 * Runs the watch inside a real GeofencedLocationService, with a fake event source in place of the
 * network. Messages sent through the source are parsed and checked by the watch, converted by the
 * service, and end in the fix listener and the geofence callback. The test can therefore tell both
 * that bad messages stop early and that a good one lands on the station.
 */
import gcoord from "gcoord";
import { describe, expect, it } from "vitest";
import { LocationUtils } from "../../core/location/LocationUtils";
import type { GeofenceResult, LocationFix } from "../../core/ports/LocationService";
import { stationById } from "../../../test/fixtures/city";
import { GeofencedLocationService } from "../shared/GeofencedLocationService";
import { SimulatorPositionWatch, type FixSource } from "./SimulatorPositionWatch";

class FakeSource implements FixSource {
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
  send(data: string) {
    // Without a handler the message is dropped, so the service must have started the watch before
    // anything is sent.
    this.onmessage?.({ data } as MessageEvent<string>);
  }
}

describe("SimulatorPositionWatch", () => {
  it("hands the demo passenger's WGS-84 fixes to the conversion, so the station's fence sees them; bad messages are dropped", () => {
    const sources: FakeSource[] = [];
    const watch = new SimulatorPositionWatch("http://127.0.0.1:8080/demo/position", (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    });
    const service = new GeofencedLocationService(watch);
    const fixes: LocationFix[] = [];
    const fences: (string | undefined)[] = [];
    const station = stationById(103);
    service.setFixListener((fix) => fixes.push(fix));
    service.addGeofence(
      { customId: "inner", latitude: station.lat, longitude: station.lng, radius: 50 as never },
      (result: GeofenceResult) => fences.push(result.state),
    );
    service.start();
    expect(sources.map((s) => s.url)).toEqual(["http://127.0.0.1:8080/demo/position"]);

    // The station's position is GCJ-02 while the feed speaks WGS-84, so it is converted back
    // first; the service's own conversion should then return to the station. gcoord takes
    // longitude before latitude.
    const [longitude, latitude] = gcoord.transform([station.lng, station.lat], gcoord.GCJ02, gcoord.WGS84);
    // One message for each way to fail: text that does not parse, a latitude past the limit of 90,
    // and a fix without longitude and time.
    for (const bad of ["not json", '{"latitude":91,"longitude":0,"time":1}', '{"latitude":30}']) {
      sources[0]!.send(bad);
    }
    sources[0]!.send(JSON.stringify({ latitude, longitude, time: 1000 }));
    // Four messages went in and one fix came out, so the three bad ones never reached the
    // listener.
    expect(fixes).toHaveLength(1);
    expect(fixes[0]!.time).toBe(1000);
    expect(
      LocationUtils.calculateDistance(station.lat, station.lng, fixes[0]!.latitude, fixes[0]!.longitude),
    ).toBeLessThan(0.001);
    expect(fences).toEqual(["in"]);

    // Stopping has to reach the watch's clear, which closes the source.
    service.stop();
    expect(sources[0]!.closed).toBe(true);
  });
});
