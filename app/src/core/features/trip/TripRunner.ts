import type { NotifyBusPositionMsg } from "@ridekin/protocol";
import type { BusPositionUtils } from "../../bus/BusPositionUtils";
import { debugLog } from "../../debug/debugLog";
import type { EventBus } from "../../eventbus/EventBus";
import { CommentEvent, UpdateMenuEvent } from "../../eventbus/events";
import type { ServiceRequests } from "../../link/ServiceRequests";
import type { BaidumapUtils } from "../../location/BaidumapUtils";
import type { LocationUtils } from "../../location/LocationUtils";
import type { DialogPort } from "../../ports/kit/DialogPort";
import type { GeofenceState } from "../../ports/LocationService";
import type { AlertController } from "../../speech/AlertController";
import type { SpeechOutput, ToastService } from "../../speech/ToastService";
import type { Clock, TimerHandle } from "../../time/Clock";
import { TimerGroup } from "../../time/TimerGroup";
import { RideLog, type RideLogStore } from "./RideLog";
import type { RideReports } from "../../link/RideReports";
import type { RideState } from "./RideState";
import { occurrence, type TripEffect, type TripOccurrence } from "./tripTable";
import { tripTexts as texts } from "./tripTexts";

/** What the trip screen's page and navigator do for the ride. */
export interface TripHost {
  /** The modal "正在加载..." indicator. */
  showProgress(): void;
  closeProgress(): void;
  /** Closes the trip screen (its `dispose` follows). */
  close(): void;
  /** Closes the trip screen and the screen below it. */
  closeWithLayer(): void;
}

export interface TripDependencies {
  readonly bus: EventBus;
  readonly requests: ServiceRequests;
  readonly clock: Clock;
  readonly location: LocationUtils;
  readonly baidumap: BaidumapUtils;
  readonly busPositions: BusPositionUtils;
  /** The ride's own alert machinery; released when the ride closes. */
  readonly alerts: AlertController;
  readonly speech: SpeechOutput;
  readonly dialogs: DialogPort;
  /** The tip dialogs of the ride. */
  readonly messages: ToastService;
  readonly networkModule: RideLogStore;
  /** Where the ride's reports go, and wait while the link cannot take them. */
  readonly reports: Pick<RideReports, "report" | "requested">;
  readonly host: TripHost;
  /** Simulate mode, copied when the trip opens. */
  readonly session: { readonly isSimulate: boolean };
}

/** How the runner reaches the ride it serves. */
export interface TripSeat {
  /** The ride as it stands now. */
  ride(): RideState;
  /** Hands an occurrence back to the ride's transition; resolves when its effects have ended. */
  fire(happened: TripOccurrence): Promise<void>;
  /** A fence transition around `stationId`. */
  fence(circle: "inner" | "outer", stationId: number, state: GeofenceState): void;
  /** The ride log changed. */
  logged(): void;
}

const RESUMED_ANSWER_DELAY_MS = 1000;

/**
 * Carries out the effects of the ride's transitions: speech and alerts,
 * requests and reports, fences, timers, dialogs and the ride log. Effects
 * start in order; those that wait (a sentence said, a dialog answered, the
 * user's position read) hand what follows back as an occurrence, which the
 * transition tests against the ride as it is by then.
 */
export class TripRunner {
  readonly log: RideLog;
  private readonly timers: TimerGroup;
  private answerTimer: TimerHandle | undefined;
  /** Closes the arriving notice from the program's side. */
  private arriveNotice: AbortController | undefined;
  /** Closes the cancel-reason question once there is nothing left to cancel. */
  private reasonQuestion: AbortController | undefined;

  constructor(
    private readonly deps: TripDependencies,
    private readonly seat: TripSeat,
  ) {
    this.timers = new TimerGroup(deps.clock);
    this.log = new RideLog(deps.networkModule, () => deps.clock.now());
  }

  /** Timers of the ride still pending (the location poll, a resumed answer). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Starts every effect in order; resolves when those that wait, and what follows them, have ended. */
  run(effects: readonly TripEffect[]): Promise<void> {
    const waiting = effects.flatMap((effect) => this.carryOut(effect) ?? []);
    return waiting.length === 0 ? Promise.resolve() : Promise.all(waiting).then(() => undefined);
  }

  /** Every `ms`, and once at once. */
  every(ms: number, tick: () => void): void {
    tick();
    this.timers.setInterval(tick, ms);
  }

  /** The ride has closed: its timers go, and nothing it asked stays on the screen. */
  dispose(): void {
    this.timers.dispose();
  }

  /** Detached work whose failure is logged instead of lost. */
  detach(work: Promise<unknown>): void {
    work.catch((error: unknown) =>
      debugLog(`trip step failed: ${error instanceof Error ? error.name : "error"}`),
    );
  }

  /** Carries out one effect; what it waits for, when it waits. */
  private carryOut(effect: TripEffect): Promise<void> | undefined {
    const { alerts, host, bus } = this.deps;
    switch (effect.kind) {
      case "initAlerts":
        alerts.initController();
        break;
      case "releaseAlerts":
        alerts.release();
        break;
      case "log":
        this.addLog(effect.text, effect.once);
        break;
      case "alert":
        void alerts.actionSingle(effect.text, effect.seconds, effect.vibration);
        break;
      case "say": {
        const said = alerts.actionSpeak(effect.text);
        return effect.then ? this.andThen(said, effect.then) : undefined;
      }
      case "stopAlerts":
        void alerts.stop();
        break;
      case "alertText":
        alerts.setAlertText(effect.text);
        break;
      case "progress":
        if (effect.shown) host.showProgress();
        else host.closeProgress();
        break;
      case "message":
        this.deps.messages.show(effect.text);
        break;
      case "apply":
        return this.seat.fire(occurrence("applySent", { purpose: effect.purpose, taken: this.sendApply() }));
      case "report":
        this.report(effect);
        break;
      case "cancelAndLeave":
        return this.seat.fire(
          occurrence("leaveCancelSent", this.deps.requests.cancelService(texts.leaveComment)),
        );
      case "fences":
        this.addGeoFence(effect.station.id, effect.station.lat, effect.station.lng);
        break;
      case "forgetBusPosition":
        this.deps.busPositions.clearBusPosition();
        break;
      case "record":
        this.log.useRecord(effect.recordId);
        this.seat.logged();
        break;
      case "followBus":
        return effect.toward === "boarding" ? this.followToStation(effect) : this.followOnBoard(effect.push);
      case "answerLater":
        this.answerLater(effect.then);
        break;
      case "askCancelReason":
        return this.askCancelReason();
      case "closeReasonQuestion":
        this.reasonQuestion?.abort();
        break;
      case "arriveNotice":
        this.showArriveNotice(effect.text);
        break;
      case "closeArriveNotice":
        this.arriveNotice?.abort();
        this.arriveNotice = undefined;
        break;
      case "askToLeave":
        return this.askToLeave(effect.question, effect.then);
      case "announceArrival":
        return this.announceArrival(effect.text, effect.recordId);
      case "updateMenu":
        bus.publish(new UpdateMenuEvent());
        break;
      case "close":
        if (effect.withLayer) host.closeWithLayer();
        else host.close();
        break;
    }
    return undefined;
  }

  private async andThen(work: Promise<unknown>, then: TripOccurrence): Promise<void> {
    await work;
    await this.seat.fire(then);
  }

  /** Appends an entry to the ride log (stored once the ride has a record id); `once`: unless logged before a resume. */
  private addLog(text: string, once: boolean | undefined): void {
    if (once && this.log.loggedBeforeResume(text, texts.applied)) return;
    this.log.add(text);
    this.seat.logged();
  }

  /** `_sendApply`: the pick-up request; true when the link took it. */
  private sendApply(): boolean {
    const { alerts, host, requests, reports } = this.deps;
    const { line, startStation, endStation } = this.seat.ride();
    void alerts.stop();
    host.showProgress();
    const taken = requests.applyService(line?.id ?? 0, startStation?.id ?? 0, endStation?.id ?? 0);
    if (taken) reports.requested();
    else host.closeProgress();
    return taken;
  }

  /** Tells the server; a cancellation the link took waits for its reply under the progress indicator. */
  private report({ recordId, report }: Extract<TripEffect, { kind: "report" }>): void {
    const taken = this.deps.reports.report(recordId, report);
    if (taken && report.kind === "cancel") this.deps.host.showProgress();
  }

  private addGeoFence(stationId: number, latitude: number, longitude: number): void {
    this.deps.baidumap.addGeoFence(
      latitude,
      longitude,
      (state) => this.seat.fence("inner", stationId, state),
      (state) => this.seat.fence("outer", stationId, state),
    );
  }

  /** While waiting: the push recorded, then read against the user's position and the estimate to the stop. */
  private async followToStation(effect: Extract<TripEffect, { kind: "followBus" }>): Promise<void> {
    const { busPositions, location } = this.deps;
    const next = busPositions.updateBusPositionAndBackNearStation(effect.push);
    if (!next) return;
    const user = await location.getLocation();
    const { line, startStation } = this.seat.ride();
    const estimate = busPositions.getDistanceAndTime(line?.id ?? 0, next, startStation);
    const { push, passed } = effect;
    await this.seat.fire(occurrence("busSeen", { push, passed, next, user, estimate }));
  }

  /** While riding: the push recorded, with the estimate to its next station. */
  private followOnBoard(push: NotifyBusPositionMsg): Promise<void> | undefined {
    const { busPositions } = this.deps;
    const next = busPositions.updateBusPositionAndBackNearStation(push);
    if (!next) return undefined;
    const estimate = busPositions.getDistanceAndTime(this.seat.ride().line?.id ?? 0, next, next);
    return this.seat.fire(occurrence("busRidden", { push, next, estimate }));
  }

  private answerLater(then: TripOccurrence): void {
    this.timers.clear(this.answerTimer);
    this.answerTimer = this.timers.setTimeout(() => {
      this.answerTimer = undefined;
      this.detach(this.seat.fire(then));
    }, RESUMED_ANSWER_DELAY_MS);
  }

  private async askCancelReason(): Promise<void> {
    const question = new AbortController();
    this.reasonQuestion = question;
    const reason = await this.deps.dialogs.input({ ...texts.cancelReason, signal: question.signal });
    if (this.reasonQuestion === question) this.reasonQuestion = undefined;
    await this.seat.fire(occurrence("cancelReason", reason));
  }

  /** The notice stays up on its own: the ride goes on while it is open. */
  private showArriveNotice(text: string): void {
    const notice = new AbortController();
    this.arriveNotice = notice;
    const closed = () => this.detach(this.seat.fire(occurrence("arriveNoticeClosed")));
    this.detach(this.deps.messages.showTipDialog(text, closed, notice.signal));
  }

  private async askToLeave(question: string, then: TripOccurrence): Promise<void> {
    if (await this.deps.dialogs.confirm("", question)) await this.seat.fire(then);
  }

  /** An arrival the engine could not say is shown instead: the rider must learn of it either way. */
  private async announceArrival(text: string, recordId: number): Promise<void> {
    const { speech, dialogs, bus } = this.deps;
    const spoken = speech.speechSwitch && (await speech.speak(text));
    if (!spoken) await dialogs.confirm(texts.tipTitle, text);
    bus.publish(new CommentEvent(recordId));
    bus.publish(new UpdateMenuEvent());
    await this.seat.fire(occurrence("arrivalAnnounced"));
  }
}
