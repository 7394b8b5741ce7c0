import { createHash, timingSafeEqual } from "node:crypto";
import type { Sms } from "../accounts/accountApi";
import { CODE_PURPOSES } from "../accounts/VerifyCodes";
import type { City } from "../city/City";
import type { RecordId } from "../ids";
import type { Log } from "../log";
import type { RideDesk } from "../rides/RideDesk";
import { consoleSafe, toolLine, type ToolNotice } from "../rides/toolConsole";
import type { SimulationClock } from "../SimulationClock";
import type { CityView, ConsoleSnapshot, Notice } from "./consoleView";
import type { DemoPassenger, PassengerActivity, PassengerEvent } from "./DemoPassenger";

/** Notices kept for a console that opens later. */
const NOTICES_KEPT = 50;

export interface ConsoleHubOptions {
  readonly city: City;
  readonly desk: RideDesk;
  readonly passenger: DemoPassenger;
  /** Its time scale is the console's to change; its wall clock times the notices. */
  readonly clock: Pick<SimulationClock, "scale" | "setScale" | "wallNow">;
  readonly token: string;
  readonly log: Log;
}

const digest = (text: string) => createHash("sha256").update(text).digest();

/**
 * What the console page shows and does: the city as drawn once, a snapshot of
 * the moving parts, the notices (codes sent in place of SMS, pairings and bus
 * texts, the passenger's doings) and the console token every action and the
 * live view need. Codes are shown here and on the terminal only.
 */
export class ConsoleHub {
  private readonly notices: Notice[] = [];
  private seq = 0;
  private readonly tokenDigest: Buffer;

  constructor(private readonly options: ConsoleHubOptions) {
    this.tokenDigest = digest(options.token);
    options.passenger.subscribe((event) => {
      if (event) this.notice(passengerText(event));
    });
  }

  get passenger(): DemoPassenger {
    return this.options.passenger;
  }

  get city(): City {
    return this.options.city;
  }

  /** True for the console token, compared in constant time. */
  admits(token: string | undefined): boolean {
    return token !== undefined && timingSafeEqual(digest(token), this.tokenDigest);
  }

  /** A code sent in place of SMS. */
  sms(sms: Sms): void {
    this.notice(`[短信] ${consoleSafe(sms.tel)} ${CODE_PURPOSES[sms.type]}验证码：${sms.code}`);
  }

  /** A pairing or a text sent to a bus by the tester tools. */
  tool(notice: ToolNotice): void {
    this.notice(toolLine(notice).trimEnd());
  }

  notice(text: string): void {
    this.notices.push({ id: ++this.seq, time: new Date(this.options.clock.wallNow()).toISOString(), text });
    if (this.notices.length > NOTICES_KEPT) this.notices.shift();
  }

  answer(recordId: RecordId, accept: boolean): boolean {
    const done = this.options.desk.answerByHand(recordId, accept);
    if (done) {
      this.notice(`记录 ${recordId}：司机${accept ? "接受" : "拒绝"}（控制台）`);
      this.options.log.event("console.answered", { record: recordId, answer: accept ? "accept" : "reject" });
    }
    return done;
  }

  setTimeScale(scale: number): boolean {
    if (!this.options.clock.setScale(scale)) return false;
    this.notice(`时间倍率：${scale}`);
    this.options.log.event("console.time_scale", { time_scale: scale });
    return true;
  }

  /** The lines and stops, drawn once. */
  cityView(): CityView {
    return {
      lines: this.options.city.lines.map((line) => ({
        id: line.id,
        lineNo: line.lineNo,
        stops: line.stops.map(({ id, name, lng, lat }) => ({ id, name, lng, lat })),
      })),
    };
  }

  /** The moving parts, as often as the console redraws. */
  snapshot(): ConsoleSnapshot {
    const { desk, passenger, clock } = this.options;
    const ride = desk.rideOf(passenger.riderId);
    return {
      timeScale: clock.scale,
      buses: desk
        .fleet()
        .map(({ busNo, lineId, lng, lat, atStopId }) => ({ busNo, lineId, lng, lat, atStopId })),
      requests: desk.awaitingAnswer(),
      passenger: {
        ...passenger.position,
        activity: activityText(passenger.activity),
        rehearsing: passenger.rehearsing?.id,
      },
      ride: ride && {
        recordId: ride.recordId,
        busNo: ride.busNo,
        startId: ride.start.id,
        start: ride.start.name,
        end: ride.end.name,
        accepted: ride.accepted,
        aboard: ride.aboard,
      },
      notices: [...this.notices],
    };
  }
}

function activityText(activity: PassengerActivity): string {
  switch (activity.kind) {
    case "standing":
      return "站着";
    case "walking":
      return `步行前往 ${activity.to.name}`;
    case "waiting":
      return `在 ${activity.at.name} 候车`;
    case "leaving":
      return `已在 ${activity.from.name} 下车，步行离开`;
    case "aboard":
      return `在公交车 ${activity.busNo} 上${activity.offAt ? `，到 ${activity.offAt.name} 下车` : ""}`;
  }
}

function passengerText(event: PassengerEvent): string {
  switch (event.kind) {
    case "placed":
      return `乘客已放到 ${event.near.name} 附近`;
    case "walking":
      return `乘客步行前往 ${event.to.name}`;
    case "arrived":
      return `乘客已到达 ${event.at.name}`;
    case "boarded":
      return `乘客已上公交车 ${event.busNo}`;
    case "alighted":
      return `乘客已在 ${event.at.name} 下车`;
    case "rehearsing":
      return `开始演练：上车站 ${event.at.name}`;
    case "rehearsed":
      return `演练结束：乘客已在 ${event.at.name} 下车并离开车站`;
  }
}
