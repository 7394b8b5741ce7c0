/** The ride states; each label is spoken in the leave question and shown by the home screen. */
export class BusState {
  /** A ride just planned; the user is not yet at the boarding station. */
  static readonly idle = new BusState("idle", "初始状态");
  /** A pick-up was cancelled while the user was away from the boarding station. */
  static readonly onTheWay = new BusState("onTheWay", "在路上");
  /** At the boarding station; a pick-up may be asked for. */
  static readonly inStation = new BusState("inStation", "在站点");
  /** The server accepted the request; no driver has answered yet. */
  static readonly waitingForPickup = new BusState("waitingForPickup", "等待接送");
  /** A driver accepted; the bus is coming. */
  static readonly waitingForBoarding = new BusState("waitingForBoarding", "等待上车");
  /** On the bus. */
  static readonly inBus = new BusState("inBus", "车上");

  static readonly values: readonly BusState[] = [
    BusState.idle,
    BusState.onTheWay,
    BusState.inStation,
    BusState.waitingForPickup,
    BusState.waitingForBoarding,
    BusState.inBus,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  /** Waiting for the pick-up or for the bus. */
  get isWaiting(): boolean {
    return this === BusState.waitingForPickup || this === BusState.waitingForBoarding;
  }

  toString(): string {
    return this.name;
  }
}
