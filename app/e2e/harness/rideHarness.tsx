// A ride in the harness without a server: the speech engine records what is said, the test connects
// and drops the link by hand, moves the fixes, and publishes the server's messages through hooks on
// `window.rideHarness`. The whole ride against the simulator runs in the real app.
import { create, fromBinary } from "@bufbuild/protobuf";
import {
  ApplyServiceReplyMsgSchema,
  BaseMsgSchema,
  NotifyBusPositionMsgSchema,
  ServerStatusType,
} from "@ridekin/protocol";
import type { Services } from "../../src/core/composition/Services";
import { SocketEventCancel, SocketEventStatus } from "../../src/core/eventbus/events";
import { BusInfo } from "../../src/core/entity/BusInfo";
import type { FakeLocationService } from "../../src/platform/fakes/FakeLocationService";
import type { FakeSpeechEngine } from "../../src/platform/fakes/FakeSpeechEngine";
import type { FakeTcpConnection, FakeTcpTransport } from "../../src/platform/fakes/FakeTcpTransport";
import { LINE_1, loadFixtureCity, stationById } from "../../test/fixtures/city";

export interface RideHarness {
  /** Sentences the speech engine was given, in order. */
  spoken(): string[];
  /** Requests written to the link, by payload name. */
  sent(): string[];
  /** Connects the link (first call) or brings it back; `false` drops it. */
  setConnected(connected: boolean): Promise<void>;
  /** Opens the trip screen on a new ride of line 1 from 新街口 (103) to 西安门 (105). */
  openTrip(): void;
  /** Moves the user's fix (GCJ-02). */
  moveTo(latitude: number, longitude: number): void;
  applyReply(result: number, recordId: number, busNo: string): void;
  driverAnswer(accept: boolean): void;
  cancelled(): void;
  /** A bus position push at fixture station `atStation`, heading for `nextStationId`. */
  busAt(atStation: number, nextStationId: number): void;
  /** Event-bus subscriptions held now. */
  subscriptions(): number;
}

declare global {
  interface Window {
    rideHarness?: RideHarness;
  }
}

export function installRideHarness(
  services: Services,
  fakes: {
    readonly engine: FakeSpeechEngine;
    readonly location: FakeLocationService;
    readonly transport: FakeTcpTransport;
    readonly simulate: boolean;
  },
): void {
  loadFixtureCity(services.lists);
  const { bus, link, session, navigator } = services;
  const { engine, location, transport } = fakes;
  session.setSimulate(fakes.simulate);
  location.granted = true;
  void services.baidumap.init();
  let connection: FakeTcpConnection | undefined;

  window.rideHarness = {
    spoken: () => engine.texts,
    sent: () =>
      (connection?.written ?? []).map((bytes) => fromBinary(BaseMsgSchema, bytes).payload.case ?? "none"),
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
      navigator.push("/beginInfo", {
        arguments: new BusInfo({
          startStation: stationById(103),
          endStation: stationById(105),
          line: LINE_1,
        }),
      }),
    moveTo: (latitude, longitude) => location.moveTo(latitude, longitude),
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
