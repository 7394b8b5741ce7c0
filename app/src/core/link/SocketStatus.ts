/** Where the service link stands. Absent until the first connection attempt has ended. */
export const SocketStatus = {
  socketStatusConnected: "socketStatusConnected",
  socketStatusFailed: "socketStatusFailed",
  socketStatusClosed: "socketStatusClosed",
  /** Ended for good by `release()`, until the next `initWebSocket()`. */
  socketStatusReleased: "socketStatusReleased",
} as const;

export type SocketStatus = (typeof SocketStatus)[keyof typeof SocketStatus];
