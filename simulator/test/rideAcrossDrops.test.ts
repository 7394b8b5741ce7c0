// A whole ride of the app's trip controller over its own link against the real simulator,
// with the connection dropped and restored on the way.
import { NotifyGpsPositionMsgSchema, QueryStatusReplyMsgSchema } from "@ridekin/protocol";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugSink } from "../../app/src/core/debug/debugLog";
import { EventBus } from "../../app/src/core/eventbus/EventBus";
import { SocketEventOpen } from "../../app/src/core/eventbus/events";
import { BusState } from "../../app/src/core/entity/BusState";
import { tripTexts as texts } from "../../app/src/core/features/trip/tripTexts";
import { WebSocketUtility } from "../../app/src/core/link/WebSocketUtility";
import type { TcpConnection, TcpListener, TcpTransport } from "../../app/src/core/ports/TcpTransport";
import { NodeTcpTransport } from "../../app/src/platform/node/NodeTcpTransport";
import { offset } from "../../app/test/fixtures/city";
import { quickClock } from "../../app/test/fixtures/quickClock";
import { tripRig } from "../../app/test/fixtures/tripRig";
import { chooseRide, pause, until } from "./support/rides";
import { startTestSimulator, type TestSimulator } from "./support/testSimulator";
import { ListsStore } from "../../app/src/core/global/ListsStore";

/** The app's timers run this much faster than real time; the simulator's buses `TIME_SCALE` times. */
const APP_SPEED = 50;
/**
 * The scale also goes to the simulator at its start, while the app's speed goes only into the
 * clock that the link and the trip share.
 */
const TIME_SCALE = 30;

/** TCP whose current connection the test can cut, as a network that goes away for a moment. */
class DroppableTransport implements TcpTransport {
  /**
   * Set only after a successful connect, so a drop after a reconnect cuts the new connection. It
   * is not cleared by a drop: a second drop with no connect in between closes the same connection
   * again.
   */
  private current: TcpConnection | undefined;

  constructor(private readonly target: TcpTransport) {}

  async connect(listener: TcpListener): Promise<TcpConnection> {
    const connection = await this.target.connect(listener);
    this.current = connection;
    return connection;
  }

  /**
   * Closes the connection underneath the link without calling its release(), so the link has to
   * treat it as a loss and open again. Before the first connect there is nothing to cut and the
   * promise resolves at once.
   */
  drop(): Promise<void> {
    return this.current?.close() ?? Promise.resolve();
  }
}

describe("a ride over the real link, with the link dropped and restored", () => {
  let sim: TestSimulator;
  let link: WebSocketUtility;
  let bus: EventBus;
  // Each case gets its own simulator, because the checks at the end count lines in its log and
  // must see one ride only.
  beforeEach(async () => {
    setDebugSink(() => {});
    sim = await startTestSimulator({ driverMode: "auto", timeScale: TIME_SCALE, driverDelaySeconds: 5 });
  });
  // The link is released first: it reopens a lost connection, so closing the simulator under it
  // would look like one more drop.
  afterEach(async () => {
    link.release();
    bus.close();
    await sim.close();
  });

  it.each([
    ["while waiting for the bus at the station", "waiting"],
    ["while on the bus", "riding"],
  ] as const)(
    "%s: arrives, with one on-bus report, one request per bus and no sentence said twice",
    async (_name, dropWhile) => {
      const clock = quickClock(APP_SPEED);
      bus = new EventBus();
      const lists = new ListsStore();
      const transport = new DroppableTransport(new NodeTcpTransport("127.0.0.1", sim.servicePort));
      link = new WebSocketUtility({
        transport,
        bus,
        clock,
        session: {
          tokenText: sim.demo.token,
          accountId: sim.demo.id,
          reportLocation: false,
          isSimulate: false,
        },
        lists,
        toolToken: "",
      });
      let opens = 0;
      let statusReplies = 0;
      bus.on(SocketEventOpen, () => opens++);
      bus.on(QueryStatusReplyMsgSchema, () => statusReplies++);
      await link.initWebSocket();
      await until(() => statusReplies === 1 && lists.lineInfoList.length > 0, "the lists and the status");

      // Line 1's nearest bus two stops behind the boarding stop; the alighting stop three stops on.
      const ride = chooseRide(lists);
      if (!ride) throw new Error("no stop of line 1 has its nearest bus two stops away");
      const rig = await tripRig({ info: ride, bus, link, stations: lists.stationInfoList, clock });
      const states: BusState[] = [];
      rig.trip.subscribe(() => {
        const state = rig.trip.getState().busState;
        if (states.at(-1) !== state) states.push(state);
      });
      // The phone rides along: its fixes are the positions the server pushes while the user is aboard.
      bus.on(NotifyGpsPositionMsgSchema, (at) => rig.service.moveTo(at.latitude, at.longitude));
      const busState = () => rig.trip.getState().busState;
      const dropAndRestore = async () => {
        const [opened, replied] = [opens, statusReplies];
        await transport.drop();
        await until(() => opens > opened && statusReplies > replied, "the link back, and its status reply");
        // The status reply's driver answer is handled again a (quick) second later.
        await pause(200);
      };

      rig.trip.initState();
      rig.walkTo(ride.startStation);
      await rig.trip.pressMainButton();
      await until(() => busState() === BusState.waitingForBoarding, "the driver's answer");
      if (dropWhile === "waiting") await dropAndRestore();

      await until(() => busState() === BusState.inBus, "boarding");
      await until(() => sim.log.lines.some((l) => l.name === "ride.boarded"), "the on-bus report");
      if (dropWhile === "riding") await dropAndRestore();

      const end = ride.endStation.name;
      await until(() => rig.logs().includes(texts.endReachedLog(end)), "the alighting stop");
      rig.walkTo(offset(ride.endStation, 0, 300));
      await until(() => rig.hostCalls.includes("closeWithLayer"), "the arrival");
      await until(() => sim.log.lines.some((l) => l.name === "ride.completed"), "the off-bus report");

      expect(opens).toBe(2);
      expect(states).toEqual([
        BusState.idle,
        BusState.inStation,
        BusState.waitingForPickup,
        BusState.waitingForBoarding,
        BusState.inBus,
      ]);
      expect(rig.logs()).toEqual([
        texts.atStationLog(ride.startStation.name),
        texts.askedByHand,
        texts.applied,
        texts.driverAgreed,
        texts.busArriving(ride.startStation.name),
        texts.boarded,
        texts.endNearLog(end),
        texts.endReachedLog(end),
        texts.arrivedLog,
      ]);
      const rideRequests = rig.requests.sent.filter(([name]) => name !== "getUser");
      expect(rideRequests).toEqual([
        ["applyService", 1, ride.startStation.id, ride.endStation.id],
        ["userReportState", 1],
        ["userReportState", 2],
      ]);
      const count = (event: string) => sim.log.lines.filter((l) => l.name === event).length;
      expect([count("apply.accepted"), count("ride.boarded"), count("ride.completed")]).toEqual([1, 1, 1]);
      // What is said once is said once; the repeating alerts repeat only their own sentence.
      for (const text of [texts.driverAgreed, texts.boarded, texts.arrived])
        expect(rig.engine.texts.filter((spoken) => spoken === text).length, text).toBe(1);
      const said = rig.alertCalls.filter((call) => call.startsWith("say: "));
      expect(said).toEqual([`say: ${texts.driverAgreed}`, `say: ${texts.boarded}`]);
      expect(rig.engine.texts).not.toContain(texts.busMissed);
      expect(rig.published).toContain(`CommentEvent ${rig.trip.getState().recordId}`);
    },
    120_000,
  );
});
