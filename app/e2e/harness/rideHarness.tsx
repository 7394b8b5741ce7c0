// The ride's services for the harness: a recording speech engine, the browser's geolocation, a link
// over a transport the test connects and drops by hand, and hooks on `window.rideHarness` that
// publish the server's messages. Lets a browser test open the trip screen in every state without a
// server; the whole ride against the simulator runs in the real app.
import { create, fromBinary } from "@bufbuild/protobuf";
import {
  ApplyServiceReplyMsgSchema,
  BaseMsgSchema,
  NotifyBusPositionMsgSchema,
  ServerStatusType,
} from "@ridekin/protocol";
import { BusInfo } from "../../src/core/features/trip/BusInfo";
import { RidePlatform } from "../../src/core/features/trip/RidePlatform";
import { EventBusManager } from "../../src/core/eventbus/EventBusManager";
import { SocketEventCancel, SocketEventStatus } from "../../src/core/eventbus/events";
import { GlobalInfo } from "../../src/core/global/GlobalInfo";
import type { SettingsStore } from "../../src/core/global/SettingsStore";
import { WebSocketUtility } from "../../src/core/link/WebSocketUtility";
import { BaidumapUtils } from "../../src/core/location/BaidumapUtils";
import { LocationUtils } from "../../src/core/location/LocationUtils";
import { NavigatorUtils } from "../../src/core/routers/NavigatorUtils";
import { Toast } from "../../src/core/speech/Toast";
import { TTSUtils } from "../../src/core/speech/TTSUtils";
import { systemClock } from "../../src/core/time/systemClock";
import { FakeSpeechEngine } from "../../src/platform/fakes/FakeSpeechEngine";
import { FakeTcpTransport, type FakeTcpConnection } from "../../src/platform/fakes/FakeTcpTransport";
import { FakeVibrator } from "../../src/platform/fakes/FakeVibrator";
import { GeofencedLocationService } from "../../src/platform/shared/GeofencedLocationService";
import { BrowserPositionWatch } from "../../src/platform/web/BrowserPositionWatch";
import { DocumentPageVisibility } from "../../src/platform/web/DocumentPageVisibility";
import { SchemeExternalLauncher } from "../../src/platform/web/SchemeExternalLauncher";
import { WakeLockKeepAwake } from "../../src/platform/web/WakeLockKeepAwake";
import { LINE_1, loadFixtureCity, stationById } from "../../test/fixtures/city";

export interface RideHarness {
  /** Sentences the speech engine was given, in order. */
  spoken(): string[];
  /** Requests written to the link, by payload name. */
  sent(): string[];
  /** Connects the link (first call) or brings it back; `false` drops it. */
  setConnected(connected: boolean): Promise<void>;
  openTrip(): void;
  applyReply(result: number, recordId: number, busNo: string): void;
  driverAnswer(accept: boolean): void;
  cancelled(): void;
  /** A bus position push: `atStation` is a fixture station id, `nextStationId` the stop it heads for. */
  busAt(atStation: number, nextStationId: number): void;
  subscriptions(): number;
}

declare global {
  interface Window {
    rideHarness?: RideHarness;
  }
}

/** Wires the ride's services; `simulate` opens rides in simulate mode (the test buttons). */
export async function startRideHarness(settings: SettingsStore, simulate: boolean): Promise<void> {
  loadFixtureCity();
  GlobalInfo.isSimulate = simulate;
  const engine = new FakeSpeechEngine(systemClock);
  engine.utteranceMs = () => 200;
  const tts = new TTSUtils(engine, settings);
  TTSUtils.configure(tts);
  Toast.configure({ speech: tts });
  await tts.init();

  const baidumap = new BaidumapUtils(new GeofencedLocationService(new BrowserPositionWatch()), Toast.dialogs);
  BaidumapUtils.configure(baidumap);
  const location = new LocationUtils(baidumap, systemClock);
  LocationUtils.configure(location);

  const transport = new FakeTcpTransport();
  const link = WebSocketUtility.configure({
    transport,
    bus: EventBusManager.eventBus,
    clock: systemClock,
    session: GlobalInfo,
    lists: GlobalInfo,
    location,
    toolToken: "",
  });
  let connection: FakeTcpConnection | undefined;

  RidePlatform.configure({
    vibrator: new FakeVibrator(),
    keepAwake: new WakeLockKeepAwake(),
    pageVisibility: new DocumentPageVisibility(),
    launcher: new SchemeExternalLauncher(),
    tencentMapKey: "ABCDE-12345-FGHIJ-67890-KLMNO-PQRST",
  });

  const bus = EventBusManager.eventBus;
  window.rideHarness = {
    spoken: () => engine.texts,
    sent: () =>
      (connection?.written ?? []).map(
        (bytes) => fromBinary(BaseMsgSchema, bytes).payload.case ?? "heartbeat",
      ),
    async setConnected(connected) {
      if (!connected) {
        connection?.fail();
        return;
      }
      const opening = link.status === undefined ? link.initWebSocket() : link.openSocket();
      while (transport.pendingAttempts === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      connection = transport.accept();
      await opening;
    },
    openTrip: () =>
      NavigatorUtils.push("/beginInfo", {
        arguments: new BusInfo({
          startStation: stationById(103),
          endStation: stationById(105),
          line: LINE_1,
        }),
      }),
    applyReply: (result, recordId, busNo) =>
      bus.publish(create(ApplyServiceReplyMsgSchema, { result, recordId, busNo })),
    driverAnswer: (accept) =>
      bus.publish(
        new SocketEventStatus(
          accept ? ServerStatusType.DRIVER_ACCEPT : ServerStatusType.DRIVER_REJECT,
          "司机应答",
        ),
      ),
    cancelled: () => bus.publish(new SocketEventCancel()),
    busAt: (atStation, nextStationId) => {
      const at = stationById(atStation);
      bus.publish(
        create(NotifyBusPositionMsgSchema, {
          busNo: "苏A10001",
          latitude: at.lat,
          longitude: at.lng,
          nextStationId,
          speed: 30,
        }),
      );
    },
    subscriptions: () => bus.subscriptionCount,
  };
}
