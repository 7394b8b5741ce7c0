import { SendTextToBusNoReplyMsgSchema, SetPairReplyMsgSchema } from "@ridekin/protocol";
import type { EventBus } from "../../eventbus/EventBus";
import type { GlobalInfo } from "../../global/GlobalInfo";
import { SettingKeys } from "../../global/settingKeys";
import type { SettingsStore } from "../../global/SettingsStore";
import type { WebSocketUtility } from "../../link/WebSocketUtility";
import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { DialogPort } from "../../ports/kit/DialogPort";
import type { ToastService } from "../../speech/ToastService";
import { sendStep } from "./sendStep";
import { operationChoices, type SimulateOperation } from "./SimulateOperation";
import { SimulateTexts } from "./simulateTexts";

export interface SimulateMainState {
  readonly operation: SimulateOperation;
  /** The text to send; kept while the text rows are hidden. */
  readonly content: string;
  readonly reportLocation: boolean;
  readonly isSimulate: boolean;
}

function storedSwitches(settings: SettingsStore): Pick<SimulateMainState, "reportLocation" | "isSimulate"> {
  return {
    reportLocation: settings.get(SettingKeys.reportLocation),
    isSimulate: settings.get(SettingKeys.isSimulate),
  };
}

/** What the console uses: the replies on the bus, the stored switches, the link's tool commands, messages. */
export interface SimulateMainDeps {
  readonly bus: EventBus;
  readonly settings: SettingsStore;
  readonly session: Pick<typeof GlobalInfo, "setReportLocation" | "setSimulate">;
  readonly link: Pick<WebSocketUtility, "sendContentToServer" | "sendBusNumber">;
  readonly toast: Pick<ToastService, "show">;
  /** The operations' dialog. */
  readonly dialogs: Pick<DialogPort, "choose">;
}

/**
 * The simulation console: the operation, the text to send, the two tester
 * switches (each flip in effect at once and stored), "发送" and the toasts of
 * the two replies. The operation and the text last as long as the screen; the
 * switches are kept in the settings.
 */
export class SimulateMainModel extends BaseScreenModel<SimulateMainState> {
  constructor(private readonly deps: SimulateMainDeps) {
    // Read here too, so that the first frame already shows the stored switches.
    super({ operation: 0, content: "", ...storedSwitches(deps.settings) });
  }

  /** Subscribes to the two replies, then reads the switches. */
  override start(): void {
    const { bus, toast, settings } = this.deps;
    // A refused command (a wrong tool token, a bus the server does not know) is answered with
    // result 0: only an accepted one is reported as done.
    const pair = bus.on(SetPairReplyMsgSchema, (reply) => {
      if (reply.result === 1) toast.show(SimulateTexts.paired);
    });
    const text = bus.on(SendTextToBusNoReplyMsgSchema, (reply) => {
      if (reply.result === 1) toast.show(SimulateTexts.textSent);
    });
    this.own(() => pair.cancel());
    this.own(() => text.cancel());
    this.setState(storedSwitches(settings));
  }
  /** The operation row: the operations' dialog, the operation chosen now checked. */
  async chooseOperation(): Promise<void> {
    const current = this.getState().operation;
    const entries = operationChoices.map(({ operation, name }) => ({
      title: name,
      value: operation,
      checked: operation === current,
    }));
    const operation = await this.deps.dialogs.choose(SimulateTexts.operationDialog, entries);
    if (operation !== undefined) this.setOperation(operation);
  }

  setOperation(operation: SimulateOperation): void {
    this.setState({ operation });
  }

  setContent(content: string): void {
    this.setState({ content });
  }

  /** From the next heartbeat on, the position is reported (and collected) or not. */
  setReportLocation(on: boolean): void {
    this.deps.session.setReportLocation(on);
    this.setState({ reportLocation: on });
  }

  setSimulate(on: boolean): void {
    this.deps.session.setSimulate(on);
    this.setState({ isSimulate: on });
  }

  /** "发送" with the two fields' digits. */
  send(busNumber: string, signalLight: string): void {
    const { operation, content } = this.getState();
    const step = sendStep({ operation, busNumber, content, signalLight });
    if (step.kind === "refuse") this.deps.toast.show(step.message);
    else if (step.kind === "text")
      this.deps.link.sendContentToServer(step.busNo, step.content, step.ledStatus);
    else this.deps.link.sendBusNumber(step.busNo);
  }
}

/** "/simulateMain". */
export function createSimulateMainModel(services: SimulateMainDeps): SimulateMainModel {
  return new SimulateMainModel(services);
}
