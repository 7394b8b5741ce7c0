import type { ServiceRequests } from "../../link/ServiceRequests";

/** The error table's network message. */
export const NETWORK_MESSAGE = "网络异常，请检查你的网络！";

/**
 * The trip's requests, told apart when the link cannot take them. The link
 * drops a request made while it is down; a rider who pressed "我要接送" would
 * then hear nothing and wait. Here such a request is not handed on: the
 * rider is told, and `onDropped` undoes what the press started (the progress
 * indicator), so the ride stays as it was and the rider can press again.
 */
export class CheckedServiceRequests implements ServiceRequests {
  constructor(
    private readonly link: ServiceRequests,
    /** The link is connected: a request now is written. */
    private readonly canSend: () => boolean,
    private readonly onDropped: () => void,
  ) {}

  applyService(lineId: number, startId: number, endId: number): void {
    if (this.checked()) this.link.applyService(lineId, startId, endId);
  }

  cancelService(comment: string): boolean {
    return this.checked() && this.link.cancelService(comment);
  }

  userReportState(state: number): void {
    if (this.checked()) this.link.userReportState(state);
  }

  getUser(): void {
    this.link.getUser();
  }

  getBusInfo(): void {
    this.link.getBusInfo();
  }

  getStationInfo(): void {
    this.link.getStationInfo();
  }

  getLineInfo(): void {
    this.link.getLineInfo();
  }

  getMyServiceRecord(): boolean {
    return this.link.getMyServiceRecord();
  }

  comment(recordId: number, stars: number, content: string): boolean {
    return this.link.comment(recordId, stars, content);
  }

  sendBusNumber(busNo: string): void {
    this.link.sendBusNumber(busNo);
  }

  sendContentToServer(busNo: string, content: string, ledStatus: number): void {
    this.link.sendContentToServer(busNo, content, ledStatus);
  }

  private checked(): boolean {
    if (this.canSend()) return true;
    this.onDropped();
    return false;
  }
}
