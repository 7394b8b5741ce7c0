import type { DialogPort } from "../../platform/ports/DialogPort";
import type { FocusPort, FocusTarget } from "../../platform/ports/FocusPort";
import type { ToastPort } from "../../platform/ports/ToastPort";

/** What `Toast` needs of the speech service (TTSUtils). */
export interface SpeechOutput {
  /** Speech output on (true) or off. */
  readonly speechSwitch: boolean;
  /** Speaks the text; completes when it has been spoken. */
  speak(text: string): Promise<void>;
}

export interface ToastServices {
  readonly speech: SpeechOutput;
  readonly toast: ToastPort;
  readonly dialogs: DialogPort;
  readonly focus: FocusPort;
}

/**
 * How every screen reports a short message: spoken when speech output is on,
 * otherwise shown as a toast. Also moves the screen reader's focus and shows
 * the tip dialog. Wired once by the composition root.
 */
export class Toast {
  private static services: ToastServices | undefined;

  static configure(services: ToastServices): void {
    Toast.services = services;
  }

  /**
   * Shows the text when speech is off or `focusToast` is set; otherwise
   * speaks it and completes once it has been spoken.
   */
  static async toast(text: string, focusToast = false): Promise<void> {
    const services = Toast.services;
    if (!services) return;
    if (!services.speech.speechSwitch || focusToast) services.toast.show(text);
    else await services.speech.speak(text);
  }

  /** Speaks the text (without waiting) when speech is on; otherwise shows it. */
  static show(text: string): void {
    const services = Toast.services;
    if (!services) return;
    if (services.speech.speechSwitch) void services.speech.speak(text);
    else services.toast.show(text);
  }

  /**
   * The confirmation dialog titled "温馨提示"; `onClosed` runs once the user has
   * closed it, by either button. Aborting `signal` closes it without `onClosed`.
   */
  static async showTipDialog(text: string, onClosed: () => void, signal?: AbortSignal): Promise<void> {
    const services = Toast.services;
    if (!services) return;
    await services.dialogs.confirm("温馨提示", text, { signal });
    if (!signal?.aborted) onClosed();
  }

  /** After the next frame and `firstMilliseconds`, moves the input focus to the target. */
  static async focus(target: FocusTarget, firstMilliseconds = 400): Promise<void> {
    await Toast.services?.focus.focus(target, firstMilliseconds);
  }
}
