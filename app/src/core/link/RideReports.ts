import { QueryStatusReplyMsgSchema, UserStatusType, type QueryStatusReplyMsg } from "@ridekin/protocol";
import type { EventBus, Subscription } from "../eventbus/EventBus";
import type { ServiceRequests } from "./ServiceRequests";

/** What a ride has done that the server must know. */
export type RideReport =
  | { readonly kind: "cancel"; readonly comment: string }
  | { readonly kind: "onBus" }
  | { readonly kind: "offBus" };

export const ON_BUS: RideReport = { kind: "onBus" };
export const OFF_BUS: RideReport = { kind: "offBus" };

interface Owed {
  /** The ride's record; 0 when the ride had none yet. */
  readonly recordId: number;
  readonly report: RideReport;
}

/**
 * Whether a status reply shows the server still unaware of the report. None
 * of these requests names its record (the server applies it to the rider's
 * open ride), so one goes only while the reply still shows the ride it was
 * made for; a ride the server no longer has needs none of them.
 */
function stillTrue({ recordId, report }: Owed, reply: QueryStatusReplyMsg): boolean {
  if (reply.recordId === 0 || (recordId !== 0 && reply.recordId !== recordId)) return false;
  return report.kind !== "onBus" || reply.status === UserStatusType.USER_WAITING_BUS;
}

const STATE_ON_BUS = 1;
const STATE_OFF_BUS = 2;

/**
 * The rider's reports of their rides (cancelled, with its reason; boarded;
 * got off), kept as owed while the link cannot take them. After each status
 * reply (one follows every connection) what is owed and still true goes
 * again, once. It outlives the trip screen: a ride that ends with the link
 * down still tells the server. It also remembers which rides the rider
 * ended, so that a reply still showing one is not taken for a ride going on.
 */
export class RideReports {
  private owed: readonly Owed[] = [];
  private readonly ended = new Set<number>();
  /** Status replies are listened to only while something is owed. */
  private subscription: Subscription | undefined;

  constructor(
    private readonly deps: {
      readonly bus: EventBus;
      readonly requests: Pick<ServiceRequests, "cancelService" | "userReportState">;
    },
  ) {}

  /** Hands the report of the ride `recordId` to the link; true when it took it, else it is owed. */
  report(recordId: number, report: RideReport): boolean {
    if (report.kind !== "onBus" && recordId !== 0) this.ended.add(recordId);
    // A ride's latest report says all the server still needs: got off covers boarded, a new reason the old.
    this.owed = this.owed.filter((o) => o.recordId !== recordId);
    const taken = this.send(report);
    this.keep(taken ? this.owed : [...this.owed, { recordId, report }]);
    return taken;
  }

  /** A new pick-up request replaces the rider's earlier ride at the server: its owed cancel would end the new one. */
  requested(): void {
    this.keep(this.owed.filter((o) => o.report.kind !== "cancel"));
  }

  /** The rider cancelled or got off the ride of this record (in this session). */
  endedByRider(recordId: number): boolean {
    return this.ended.has(recordId);
  }

  /** Logout: what belonged to this user goes. */
  forget(): void {
    this.keep([]);
    this.ended.clear();
  }

  private onStatus(reply: QueryStatusReplyMsg): void {
    this.keep(this.owed.filter((o) => stillTrue(o, reply) && !this.send(o.report)));
  }

  private keep(owed: readonly Owed[]): void {
    this.owed = owed;
    if (owed.length > 0)
      this.subscription ??= this.deps.bus.on(QueryStatusReplyMsgSchema, (reply) => this.onStatus(reply));
    else {
      this.subscription?.cancel();
      this.subscription = undefined;
    }
  }

  private send(report: RideReport): boolean {
    const { requests } = this.deps;
    switch (report.kind) {
      case "cancel":
        return requests.cancelService(report.comment);
      case "onBus":
        return requests.userReportState(STATE_ON_BUS);
      case "offBus":
        return requests.userReportState(STATE_OFF_BUS);
    }
  }
}
