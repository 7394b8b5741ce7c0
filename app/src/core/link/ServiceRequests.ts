/**
 * The requests to the service server. Fire-and-forget: each builds one
 * envelope from its arguments and the application state at the moment of the
 * call and hands it to the link; a request made while the link is down is
 * dropped. Replies arrive later as events on the event bus.
 */
export interface ServiceRequests {
  /**
   * Pick-up request; sent with `type` absent (it reads as USER_APPLY_SERVICE). True when it was
   * written to a connected link; false when it was dropped.
   */
  applyService(lineId: number, startId: number, endId: number): boolean;
  /** True when the cancellation was written to a connected link; false when it was dropped. */
  cancelService(comment: string): boolean;
  /** 1: on the bus; any other value: off the bus. True when it was written to a connected link. */
  userReportState(state: number): boolean;
  /** The user's current service state (USER_QUERY_STATUS). */
  getUser(): void;
  getBusInfo(): void;
  getStationInfo(): void;
  getLineInfo(): void;
  /** True when the request was written to a connected link; false when it was dropped. */
  getMyServiceRecord(): boolean;
  /** True when the rating was written to a connected link; false when it was dropped. */
  comment(recordId: number, stars: number, content: string): boolean;
  /** Tester command, authorised by the build's tool token. */
  sendBusNumber(busNo: string): void;
  /** Tester command, authorised by the build's tool token. */
  sendContentToServer(busNo: string, content: string, ledStatus: number): void;
}
