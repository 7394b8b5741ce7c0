import type { FocusTarget } from "../ports/kit/FocusPort";
import type { ToastService } from "./ToastService";

/**
 * The screens' static entry to the messages: `Toast.show`, `Toast.toast`,
 * `Toast.showTipDialog`, `Toast.focus`, forwarding to the `ToastService` the
 * composition root installed. Core classes receive the service itself.
 */
export class Toast {
  private static service: ToastService | undefined;

  /** Called once, by the composition root. */
  static install(service: ToastService): void {
    Toast.service = service;
  }

  private static get messages(): ToastService {
    if (!Toast.service) throw new Error("Toast used before the services were created");
    return Toast.service;
  }

  static toast(text: string, focusToast = false): Promise<void> {
    return Toast.messages.toast(text, focusToast);
  }

  static show(text: string): void {
    Toast.messages.show(text);
  }

  static showTipDialog(text: string, onClosed: () => void, signal?: AbortSignal): Promise<void> {
    return Toast.messages.showTipDialog(text, onClosed, signal);
  }

  static focus(target: FocusTarget, firstMilliseconds = 400): Promise<void> {
    return Toast.messages.focus(target, firstMilliseconds);
  }
}
