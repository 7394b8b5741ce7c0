import type { SimulateOperation } from "./SimulateOperation";
import { SimulateTexts } from "./simulateTexts";

/** What the console holds when "发送" is pressed. */
export interface SendForm {
  readonly operation: SimulateOperation;
  /** The bus number field's digits. */
  readonly busNumber: string;
  readonly content: string;
  /** The signal-light field's digits. */
  readonly signalLight: string;
}

/** The one thing "发送" does. */
export type SendStep =
  | { readonly kind: "refuse"; readonly message: string }
  | { readonly kind: "pair"; readonly busNo: string }
  | {
      readonly kind: "text";
      readonly busNo: string;
      readonly content: string;
      readonly ledStatus: number;
    };

/**
 * The rules of "发送": no bus number, nothing is sent; operation 1 sends the
 * text (an empty one too) with the signal light as an integer, 0 when empty;
 * otherwise the bus number is paired.
 */
export function sendStep(form: SendForm): SendStep {
  if (form.busNumber === "") return { kind: "refuse", message: SimulateTexts.noBusNumber };
  if (form.operation === 1) {
    // The field holds digits only; an empty one (or anything unreadable) is signal light 0.
    const ledStatus = Number.parseInt(form.signalLight, 10) || 0;
    return { kind: "text", busNo: form.busNumber, content: form.content, ledStatus };
  }
  return { kind: "pair", busNo: form.busNumber };
}
