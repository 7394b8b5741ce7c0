import type { ServerStatusType } from "@ridekin/protocol";

/** The server connection has opened. */
export class SocketEventOpen {}

/** A connection attempt failed or the connection reported an error. */
export class SocketEventError {}

/** The server confirmed a cancellation. */
export class SocketEventCancel {}

/** The driver answered a pick-up request. */
export class SocketEventStatus {
  constructor(
    readonly type: ServerStatusType,
    readonly content: string,
  ) {}
}

/** A user-list reply arrived. */
export class SocketEventUserInfo {}

/** Asks the main page to offer the rating dialog for a service record. */
export class CommentEvent {
  constructor(readonly id: number) {}
}

/** A trip has ended or been left: the home screen asks the server for the user's state again. */
export class UpdateMenuEvent {}
