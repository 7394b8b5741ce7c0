import { UserStatusType } from "@ridekin/protocol";
import { BusState } from "../../entity/BusState";

/** The ride state the home screen shows for the server's user status. */
export function userStatusBusState(status: UserStatusType): BusState {
  switch (status) {
    case UserStatusType.USER_WAITING_BUS:
      return BusState.waitingForBoarding;
    case UserStatusType.USER_ON_BUS:
      return BusState.inBus;
    default:
      return BusState.idle;
  }
}
