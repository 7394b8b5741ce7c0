/*
 * How long one bus position push takes from the bytes of a read, through
 * decoding, the link's dispatch and the event bus, to the trip controller's
 * refreshed estimate; beside decoding the same bytes alone. Run with
 * `npm run bench -w app`. With RIDEKIN_BENCH_RESULTS set, the figures are also
 * written there as JSON (for `npm run bench`).
 */
import { writeFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { MsgType, buildEnvelope, decodeEnvelope, encodeEnvelope } from "@ridekin/protocol";
import { setDebugSink } from "../src/core/debug/debugLog";
import { BusInfo } from "../src/core/entity/BusInfo";
import { BusState } from "../src/core/entity/BusState";
import { TripController } from "../src/core/features/trip/TripController";
import { AlertController } from "../src/core/speech/AlertController";
import { LINE_1, loadFixtureCity, offset, stationById } from "../test/fixtures/city";
import { RecordingServiceRequests } from "../test/fixtures/RecordingServiceRequests";
import { testServices } from "../test/fixtures/testServices";

const ROUNDS = 21;
const PUSHES_PER_ROUND = 2000;

setDebugSink(() => {});

/** Two pushes of a bus about 1 km before the boarding station, alternating so each one changes the state. */
const pushBytes = [1000, 1100].map((metres) => {
  const at = offset(stationById(103), 0, -metres);
  return encodeEnvelope(
    buildEnvelope(MsgType.SERVER_NOTIFY_BUS_POSITION, {
      case: "notifyBusPositionMsg",
      value: {
        busNo: "苏A10001",
        latitude: at.lat,
        longitude: at.lng,
        speed: 30,
        runningType: 1,
        nextStationId: 102,
      },
    }),
  );
});
const pushedLongitudes = pushBytes.map((bytes) => {
  const payload = decodeEnvelope(bytes).payload;
  if (payload.case !== "notifyBusPositionMsg") throw new Error("not a bus push");
  return payload.value.longitude;
});

async function wire() {
  const { services, transport, locationService } = await testServices();
  loadFixtureCity(services.lists);
  const { bus, link, baidumap, clock } = services;
  const opening = link.initWebSocket();
  const connection = transport.accept();
  await opening;

  locationService.granted = true;
  await baidumap.init();
  locationService.moveTo(stationById(103).lat, stationById(103).lng - 0.0003);
  const trip = new TripController(
    new BusInfo({
      startStation: stationById(103),
      endStation: stationById(105),
      line: LINE_1,
      busState: BusState.waitingForBoarding,
    }),
    {
      bus,
      requests: new RecordingServiceRequests(),
      clock,
      location: services.location,
      baidumap,
      busPositions: services.busPositions,
      alerts: new AlertController({
        clock,
        speech: services.voice,
        messages: services.toast,
        vibrator: services.vibrator,
        vibrationSwitch: true,
      }),
      speech: services.voice,
      dialogs: services.dialogs,
      messages: services.toast,
      networkModule: services.networkModule,
      reports: services.rideReports,
      host: { showProgress() {}, closeProgress() {}, close() {}, closeWithLayer() {} },
      session: { isSimulate: false },
    },
  );
  trip.initState();

  let waiting: { longitude: number; resolve: () => void } | undefined;
  trip.subscribe(() => {
    if (waiting && trip.getState().busLongitude === waiting.longitude) {
      const { resolve } = waiting;
      waiting = undefined;
      resolve();
    }
  });
  /** One push, from the read to the trip's refreshed estimate. */
  const push = (i: number) =>
    new Promise<void>((resolve) => {
      waiting = { longitude: pushedLongitudes[i % 2]!, resolve };
      connection.deliver(pushBytes[i % 2]!);
    });
  const close = () => {
    trip.dispose();
    link.release();
  };
  return { push, close };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Microseconds per push of one round of `run`. */
async function timeRound(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return ((performance.now() - start) * 1000) / PUSHES_PER_ROUND;
}

const { push, close } = await wire();
const decodeOnly: number[] = [];
const throughTrip: number[] = [];
// Rounds alternate, so both figures see the same load on the machine; the first pair warms up.
for (let round = 0; round <= ROUNDS; round++) {
  const decode = await timeRound(() => {
    for (let i = 0; i < PUSHES_PER_ROUND; i++) decodeEnvelope(pushBytes[i % 2]!);
  });
  const full = await timeRound(async () => {
    for (let i = 0; i < PUSHES_PER_ROUND; i++) await push(i);
  });
  if (round === 0) continue;
  decodeOnly.push(decode);
  throughTrip.push(full);
}
close();

const decode = median(decodeOnly);
const full = median(throughTrip);
console.log(`bus push, ${ROUNDS} rounds of ${PUSHES_PER_ROUND} (median per push):`);
console.log(`  decode alone                          ${decode.toFixed(2)} µs`);
console.log(
  `  decode, dispatch, bus, trip refreshed ${full.toFixed(2)} µs  (${(full / decode).toFixed(1)}× decoding)`,
);
if (process.env.RIDEKIN_BENCH_RESULTS) {
  writeFileSync(process.env.RIDEKIN_BENCH_RESULTS, JSON.stringify({ decodeUs: decode, fullUs: full }));
}
