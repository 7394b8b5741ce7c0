import { MsgType } from "@ridekin/protocol";
import { post } from "../../test/support/formPost";
import type { ChildSimulator } from "../../test/support/childSimulator";
import { RiderClient } from "../../test/support/RiderClient";
import { md5, pause, percentile } from "./wire";

export interface RiderFigures {
  readonly heartbeatP50: number;
  readonly heartbeatP95: number;
  /** Heartbeats without a reply within 5 s, or all of them when the link could not be made. */
  readonly unanswered: number;
  readonly linked: boolean;
  readonly loginP50: number;
  readonly failedLogins: number;
  /** As one line for the report. */
  readonly text: string;
}

/** What a well-behaved rider on 127.0.0.1 measures while an attack runs: heartbeat replies every 200 ms, and logins. */
export class Rider {
  private readonly rtts: number[] = [];
  private readonly logins: number[] = [];
  private missed = 0;
  private running = true;
  private readonly loops: Promise<void>[] = [];

  private constructor(
    private readonly target: ChildSimulator,
    private readonly link: RiderClient | undefined,
  ) {
    if (link) this.loops.push(this.beat(link));
    this.loops.push(this.login());
  }

  static async start(target: ChildSimulator): Promise<Rider> {
    const link = await Promise.race([
      RiderClient.tcp(target.servicePort).catch(() => undefined),
      pause(5000).then(() => undefined),
    ]);
    return new Rider(target, link);
  }

  private async beat(link: RiderClient): Promise<void> {
    while (this.running) {
      const sent = performance.now();
      link.send(MsgType.USER_HEARTBEAT);
      const answered = await link.next(MsgType.SERVER_HEARTBEAT_REPLY, 5000).then(
        () => true,
        () => false,
      );
      if (answered) this.rtts.push(performance.now() - sent);
      else this.missed++;
      await pause(200);
    }
  }

  private async login(): Promise<void> {
    while (this.running) {
      const answer = await post(this.target.httpPort, "api/auth/login.do", [
        ["loginname", this.target.demoPhone],
        ["password", md5(this.target.demoPassword)],
      ]);
      this.logins.push(answer.code === 200 ? answer.ms : Infinity);
      await pause(500);
    }
  }

  async stop(): Promise<RiderFigures> {
    this.running = false;
    await Promise.all(this.loops);
    await this.link?.close().catch(() => {});
    const failedLogins = this.logins.filter((ms) => ms === Infinity).length;
    const [heartbeatP50, heartbeatP95] = [percentile(this.rtts, 50), percentile(this.rtts, 95)];
    const loginP50 = percentile(this.logins, 50);
    const heartbeats = this.link
      ? `heartbeat p50 ${heartbeatP50.toFixed(1)} ms p95 ${heartbeatP95.toFixed(1)} ms` +
        (this.missed ? `, ${this.missed} unanswered` : "")
      : "no service link";
    const logins = `login p50 ${loginP50.toFixed(0)} ms` + (failedLogins ? `, ${failedLogins} failed` : "");
    return {
      heartbeatP50,
      heartbeatP95,
      unanswered: this.link ? this.missed : Math.max(1, this.missed),
      linked: this.link !== undefined,
      loginP50,
      failedLogins,
      text: `${heartbeats}; ${logins}`,
    };
  }
}
