import { encodeEnvelope, type BaseMsg } from "@ridekin/protocol";
import type { TcpConnection, TcpListener, TcpTransport } from "../ports/TcpTransport";
import { debugLog } from "../debug/debugLog";
import type { EventBus } from "../eventbus/EventBus";
import { SocketEventError, SocketEventOpen } from "../eventbus/events";
import type { SessionState } from "../global/SessionStore";
import type { Clock } from "../time/Clock";
import { dispatchEnvelope, type DispatchTarget, type LinkLists } from "./dispatch";
import { EnvelopeFraming } from "./EnvelopeFraming";
import { KeepAlive } from "./KeepAlive";
import type { PositionSource } from "./PositionSource";
import { Reconnector } from "./Reconnector";
import { RequestBuilders } from "./RequestBuilders";
import type { ServiceRequests } from "./ServiceRequests";
import { SocketStatus } from "./SocketStatus";

export const USER_QUERY_DELAY_MS = 1500;

export interface WebSocketUtilityOptions {
  /** The TCP client, bound to the service server (directly or through the link bridge). */
  readonly transport: TcpTransport;
  readonly bus: EventBus;
  readonly clock: Clock;
  /** Token, account id and the report-location switch, read when they are needed. */
  readonly session: SessionState;
  readonly lists: LinkLists;
  /** Where the heartbeat's position report comes from; without one no position is reported. */
  readonly location?: PositionSource;
  /** Token of the two tester commands; empty when the build has none. */
  readonly toolToken: string;
}

/** The current connection and the reader of its stream. */
interface Link {
  readonly connection: TcpConnection;
  readonly framing: EnvelopeFraming;
}

/**
 * The one link to the service server: a plain TCP connection carrying
 * envelopes. It fetches the bus, station and line lists, keeps the
 * connection alive with a heartbeat that may report the user's position,
 * reconnects after a drop, turns what arrives into list updates and events,
 * and sends the requests of the screens (fire-and-forget: dropped while the
 * link is not connected, never queued).
 */
export class WebSocketUtility implements ServiceRequests {
  private static configured: WebSocketUtility | undefined;

  /** Called once, by the composition root. */
  static install(instance: WebSocketUtility): void {
    WebSocketUtility.configured = instance;
  }

  /** The service link, for screens. */
  static get socket(): WebSocketUtility {
    if (!WebSocketUtility.configured)
      throw new Error("WebSocketUtility used before the services were created");
    return WebSocketUtility.configured;
  }

  private current: Link | undefined;
  private linkStatus: SocketStatus | undefined;
  private readonly keepAlive: KeepAlive;
  private readonly reconnector: Reconnector;
  private readonly requests: RequestBuilders;
  private readonly dispatchTarget: DispatchTarget;
  private pendingAttempt: Promise<void> | undefined;
  /** Bumped by `release()`: an attempt started before it must not bring the link back. */
  private lifetime = 0;

  constructor(private readonly options: WebSocketUtilityOptions) {
    this.keepAlive = new KeepAlive(
      options.clock,
      () => {
        this.sentHeart();
        void this.sendGps();
      },
      () => this.dropSilentLink(),
    );
    this.reconnector = new Reconnector(options.clock, () => void this.openSocket());
    this.requests = new RequestBuilders(options.session, options.toolToken);
    this.dispatchTarget = {
      lists: options.lists,
      publish: (event) => options.bus.publish(event),
      getStationInfo: () => this.getStationInfo(),
      getLineInfo: () => this.getLineInfo(),
      heartbeatReplied: () => {
        if (this.linkStatus !== SocketStatus.socketStatusReleased) {
          this.linkStatus = SocketStatus.socketStatusConnected;
        }
      },
    };
  }

  /** Undefined until the first connection attempt has ended. */
  get status(): SocketStatus | undefined {
    return this.linkStatus;
  }

  get reconnectCount(): number {
    return this.reconnector.reconnectCount;
  }

  get isReconnecting(): boolean {
    return this.reconnector.isRunning;
  }

  get isHeartbeating(): boolean {
    return this.keepAlive.isRunning;
  }

  /** Opens the link; completes when the attempt has ended either way. */
  async initWebSocket(): Promise<void> {
    // Each opening of the link (each login) has the whole reconnection allowance.
    this.reconnector.resetCount();
    await this.openSocket();
  }

  /**
   * One connection attempt. A reconnection tick (or a second open) while an
   * attempt is still pending joins it rather than opening a second connection.
   */
  openSocket(): Promise<void> {
    if (this.pendingAttempt) return this.pendingAttempt;
    const attempt = this.attemptConnection(this.lifetime);
    this.pendingAttempt = attempt;
    void attempt.finally(() => {
      if (this.pendingAttempt === attempt) this.pendingAttempt = undefined;
    });
    return attempt;
  }

  /**
   * Writes one encoded envelope while connected; in any other status the bytes are dropped.
   * True when they were handed to a connected link.
   */
  sendMessage(bytes: Uint8Array): boolean {
    const connection = this.current?.connection;
    if (this.linkStatus !== SocketStatus.socketStatusConnected || !connection) return false;
    connection.write(bytes);
    return true;
  }

  /** Closes the current connection; the heartbeat stops once it is closed. */
  async closeSocket(): Promise<void> {
    const link = this.current;
    if (!link) return;
    await link.connection.close();
    // A newer connection may have taken over while this one was closing.
    if (this.current !== link) return;
    this.destroyHeartBeat();
    if (this.linkStatus !== SocketStatus.socketStatusReleased)
      this.linkStatus = SocketStatus.socketStatusClosed;
  }

  /** Ends the link for good, until the next `initWebSocket()`. */
  release(): void {
    this.linkStatus = SocketStatus.socketStatusReleased;
    this.lifetime++;
    this.pendingAttempt = undefined;
    void this.closeSocket();
    this.reconnector.stop();
  }

  /** The heartbeat, the bus list (whose reply leads to the station and line lists), and the user query. */
  getInitData(): void {
    this.initHeartBeat();
    this.getBusInfo();
    this.options.clock.setTimeout(() => this.getUser(), USER_QUERY_DELAY_MS);
  }

  initHeartBeat(): void {
    this.keepAlive.start();
  }

  destroyHeartBeat(): void {
    this.keepAlive.stop();
  }

  sentHeart(): void {
    this.send(this.requests.heartbeat());
  }

  /** With report-location on: publishes the current position and reports it to the server. */
  async sendGps(): Promise<void> {
    const { session, location, bus } = this.options;
    if (!session.reportLocation || !location) return;
    let position;
    try {
      position = await location.getLocation();
    } catch (error) {
      debugLog(`position for the report unavailable: ${errorName(error)}`);
      return;
    }
    bus.publish(position);
    this.sendGpsPosition(position.latitude, position.longitude);
  }

  sendGpsPosition(latitude: number, longitude: number): void {
    this.send(this.requests.gpsPosition(latitude, longitude));
  }

  /** Starts the reconnection timer: an attempt every 10 s until one succeeds, within the limit. */
  reconnect(): void {
    this.reconnector.reconnect();
  }

  /** One read of the current connection. */
  webSocketOnMessage(bytes: Uint8Array): void {
    this.keepAlive.heard();
    this.current?.framing.push(bytes);
  }

  webSocketOnError(error: unknown): void {
    debugLog(`link error: ${errorName(error)}`);
    this.linkStatus = SocketStatus.socketStatusFailed;
    this.options.bus.publish(new SocketEventError());
    void this.closeSocket();
  }

  webSocketOnDone(): void {
    if (this.linkStatus === SocketStatus.socketStatusReleased) return;
    this.linkStatus = SocketStatus.socketStatusClosed;
    this.reconnect();
  }

  /**
   * Nothing has come back for several heartbeats although the connection is
   * still open: the peer is gone without a close. The connection is closed,
   * and its end reconnects the link as any drop does.
   */
  private dropSilentLink(): void {
    if (!this.current) return;
    debugLog("link silent for several heartbeats: closed to reconnect");
    void this.closeSocket();
  }

  applyService(lineId: number, startId: number, endId: number): boolean {
    return this.send(this.requests.applyService(lineId, startId, endId));
  }

  cancelService(comment: string): boolean {
    return this.send(this.requests.cancelService(comment));
  }

  userReportState(state: number): boolean {
    return this.send(this.requests.userReportState(state));
  }

  getUser(): void {
    this.send(this.requests.getUser());
  }

  getBusInfo(): void {
    this.send(this.requests.getBusInfo());
  }

  getStationInfo(): void {
    this.send(this.requests.getStationInfo());
  }

  getLineInfo(): void {
    this.send(this.requests.getLineInfo());
  }

  getMyServiceRecord(): boolean {
    return this.send(this.requests.getMyServiceRecord());
  }

  comment(recordId: number, stars: number, content: string): boolean {
    return this.send(this.requests.comment(recordId, stars, content));
  }

  sendBusNumber(busNo: string): void {
    this.send(this.requests.sendBusNumber(busNo));
  }

  sendContentToServer(busNo: string, content: string, ledStatus: number): void {
    this.send(this.requests.sendContentToServer(busNo, content, ledStatus));
  }

  private send(envelope: BaseMsg): boolean {
    let bytes: Uint8Array;
    try {
      bytes = encodeEnvelope(envelope);
    } catch (error) {
      // An argument the wire cannot carry (an id that is no 32-bit integer): dropped like any unsent request.
      debugLog(`request not sent: ${errorName(error)}`);
      return false;
    }
    return this.sendMessage(bytes);
  }

  private async attemptConnection(lifetime: number): Promise<void> {
    this.destroyHeartBeat();
    const framing = new EnvelopeFraming(this.options.clock, (envelope) =>
      dispatchEnvelope(envelope, this.dispatchTarget),
    );
    // Each connection has its own framing, so it also tells whether this connection is the current one.
    const isCurrent = () => this.current?.framing === framing;
    const listener: TcpListener = {
      onData: (bytes) => {
        if (isCurrent()) this.webSocketOnMessage(bytes);
      },
      onError: (error) => {
        if (isCurrent()) this.webSocketOnError(error);
      },
      onDone: () => {
        if (!isCurrent()) return framing.dispose();
        framing.end();
        this.webSocketOnDone();
      },
    };

    let connection: TcpConnection;
    try {
      connection = await this.options.transport.connect(listener);
    } catch (error) {
      if (lifetime !== this.lifetime) return;
      this.webSocketOnError(error);
      // A failed attempt is retried on the reconnection timer just like a dropped connection: a
      // phone without network for a moment at login would otherwise stay offline for good, and
      // every request of the passenger would be dropped without a word.
      if (!this.reconnector.isRunning) this.reconnect();
      return;
    }
    if (lifetime !== this.lifetime) {
      // Released while connecting: the link stays down.
      void connection.close();
      return;
    }

    const previous = this.current;
    this.current = { connection, framing };
    // The link writes only to the newest connection; an older one still open is let go.
    if (previous) {
      previous.framing.dispose();
      void previous.connection.close();
    }
    this.linkStatus = SocketStatus.socketStatusConnected;
    this.reconnector.succeeded();
    this.getInitData();
    this.options.bus.publish(new SocketEventOpen());
  }
}

function errorName(error: unknown): string {
  if (error && typeof error === "object" && "code" in error && typeof error.code === "string")
    return error.code;
  return error instanceof Error ? error.name : "error";
}
