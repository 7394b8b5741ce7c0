/*
 * How long one bus position push takes from the bytes of a read, through
 * decoding, the link's dispatch and the event bus, to the trip controller's
 * refreshed estimate; beside decoding the same bytes alone. Run with
 * `npm run bench -w app`.
 */
import { performance } from "node:perf_hooks";
import { MsgType, buildEnvelope, decodeEnvelope, encodeEnvelope } from "@ridekin/protocol";
import { setDebugSink } from "../src/core/debug/debugLog";
import { EventBus } from "../src/core/eventbus/EventBus";
import { GlobalInfo } from "../src/core/global/GlobalInfo";
import { NetworkModule } from "../src/core/global/NetworkModule";
import { SettingsStore } from "../src/core/global/SettingsStore";
import { WebSocketUtility } from "../src/core/link/WebSocketUtility";
import { BaidumapUtils } from "../src/core/location/BaidumapUtils";
import { BusInfo } from "../src/core/features/trip/BusInfo";
import { BusPositionUtils } from "../src/core/bus/BusPositionUtils";
import { BusState } from "../src/core/features/trip/BusState";
import { LocationUtils } from "../src/core/location/LocationUtils";
import { TripController } from "../src/core/features/trip/TripController";
import { AlertController } from "../src/core/speech/AlertController";
import { Toast } from "../src/core/speech/Toast";
import { TTSUtils } from "../src/core/speech/TTSUtils";
import { systemClock } from "../src/core/time/systemClock";
import { FakeDialogs } from "../src/platform/fakes/FakeDialogs";
import { FakeLocationService } from "../src/platform/fakes/FakeLocationService";
import { FakeSpeechEngine } from "../src/platform/fakes/FakeSpeechEngine";
import { FakeTcpTransport } from "../src/platform/fakes/FakeTcpTransport";
import { FakeVibrator } from "../src/platform/fakes/FakeVibrator";
import { MemoryStorage } from "../src/platform/fakes/MemoryStorage";
import { LINE_1, loadFixtureCity, offset, stationById } from "../test/fixtures/city";
import { RecordingServiceRequests } from "../test/fixtures/RecordingServiceRequests";

const ROUNDS = 21;
const PUSHES_PER_ROUND = 2000;

setDebugSink(() => {});
loadFixtureCity();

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
  const settings = new SettingsStore(new MemoryStorage());
  await settings.open();
  const bus = new EventBus();
  const transport = new FakeTcpTransport();
  const link = new WebSocketUtility({
    transport,
    bus,
    clock: systemClock,
    session: GlobalInfo,
    lists: GlobalInfo,
    toolToken: "",
  });
  const opening = link.initWebSocket();
  const connection = transport.accept();
  await opening;

  const location = new FakeLocationService();
  location.granted = true;
  const dialogs = new FakeDialogs();
  const baidumap = new BaidumapUtils(location, dialogs);
  await baidumap.init();
  location.moveTo(stationById(103).lat, stationById(103).lng - 0.0003);
  const speech = new TTSUtils(new FakeSpeechEngine(systemClock), settings);
  Toast.configure({ speech, dialogs, toast: { show: () => {} }, focus: { focus: async () => {} } });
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
      clock: systemClock,
      location: new LocationUtils(baidumap, systemClock),
      baidumap,
      busPositions: new BusPositionUtils(GlobalInfo.stationInfoList),
      alerts: new AlertController({
        clock: systemClock,
        speech,
        vibrator: new FakeVibrator(),
        vibrationSwitch: true,
      }),
      speech,
      dialogs,
      networkModule: new NetworkModule(settings),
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
