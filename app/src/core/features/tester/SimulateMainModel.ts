import { SendTextToBusNoReplyMsgSchema, SetPairReplyMsgSchema } from "@ridekin/protocol";
import type { EventBus, Subscription } from "../../eventbus/EventBus";
import type { SettingsStore } from "../../global/SettingsStore";
import { SettingKeys } from "../../global/settingKeys";
import { ChangeSignal } from "../../lib/ChangeSignal";
import type { ServiceRequests } from "../../link/ServiceRequests";
import { sendStep } from "./sendStep";
import type { SimulateOperation } from "./SimulateOperation";
import { SimulateTexts } from "./simulateTexts";

/** The two tester switches as the running program holds them (`GlobalInfo`). */
export interface ToolSwitches {
  isSimulate: boolean;
  reportLocation: boolean;
}

export interface SimulateMainState {
  readonly operation: SimulateOperation;
  /** The text to send; kept while the text rows are hidden. */
  readonly content: string;
  readonly reportLocation: boolean;
  readonly isSimulate: boolean;
}

export interface SimulateMainDeps {
  readonly bus: EventBus;
  readonly settings: SettingsStore;
  readonly switches: ToolSwitches;
  readonly requests: Pick<ServiceRequests, "sendBusNumber" | "sendContentToServer">;
  /** Speaks the message, or shows it when speech is off (`Toast.show`). */
  readonly show: (text: string) => void;
}

/**
 * The simulation console: the operation, the text to send, the two tester
 * switches (written to the screen, the settings store and the running program
 * at once), "发送" and the toasts of the two replies. The operation and the
 * text last as long as the screen; the switches are kept in the settings.
 */
export class SimulateMainModel {
  private state: SimulateMainState;
  private readonly changes = new ChangeSignal();
  private subscriptions: Subscription[] = [];

  constructor(private readonly deps: SimulateMainDeps) {
    this.state = { operation: 0, content: "", ...this.storedSwitches() };
  }

  getState(): SimulateMainState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Subscribes to the two replies, then reads the switches. */
  start(): void {
    const { bus, show } = this.deps;
    // A refused command (a wrong tool token, a bus the server does not know) is answered with
    // result 0: only an accepted one is reported as done.
    this.subscriptions = [
      bus.on(SetPairReplyMsgSchema, (reply) => {
        if (reply.result === 1) show(SimulateTexts.paired);
      }),
      bus.on(SendTextToBusNoReplyMsgSchema, (reply) => {
        if (reply.result === 1) show(SimulateTexts.textSent);
      }),
    ];
    this.update(this.storedSwitches());
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  setOperation(operation: SimulateOperation): void {
    this.update({ operation });
  }

  setContent(content: string): void {
    this.update({ content });
  }

  /** From the next heartbeat on, the position is reported (and collected) or not. */
  setReportLocation(value: boolean): void {
    this.deps.settings.set(SettingKeys.reportLocation, value);
    this.deps.switches.reportLocation = value;
    this.update({ reportLocation: value });
  }

  setSimulate(value: boolean): void {
    this.deps.settings.set(SettingKeys.isSimulate, value);
    this.deps.switches.isSimulate = value;
    this.update({ isSimulate: value });
  }

  /** "发送" with the two fields' digits. */
  send(busNumber: string, signalLight: string): void {
    const { operation, content } = this.state;
    const step = sendStep({ operation, busNumber, content, signalLight });
    if (step.kind === "refuse") this.deps.show(step.message);
    else if (step.kind === "text")
      this.deps.requests.sendContentToServer(step.busNo, step.content, step.ledStatus);
    else this.deps.requests.sendBusNumber(step.busNo);
  }

  private storedSwitches(): Pick<SimulateMainState, "reportLocation" | "isSimulate"> {
    const { settings } = this.deps;
    return {
      reportLocation: settings.get(SettingKeys.reportLocation),
      isSimulate: settings.get(SettingKeys.isSimulate),
    };
  }

  private update(change: Partial<SimulateMainState>): void {
    this.state = { ...this.state, ...change };
    this.changes.emit();
  }
}
