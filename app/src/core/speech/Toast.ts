import type { DialogPort } from "../ports/kit/DialogPort";
import type { FocusPort, FocusTarget } from "../ports/kit/FocusPort";
import type { ToastPort } from "../ports/kit/ToastPort";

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
  private static services: Partial<ToastServices> = {};

  /** Wires the given services, keeping those configured before (speech and the screen kit come separately). */
  static configure(services: Partial<ToastServices>): void {
    Toast.services = { ...Toast.services, ...services };
  }

  /** The configured dialogs, looked up at each call; until some are configured no dialog can be shown. */
  static readonly dialogs: DialogPort = {
    get canShow() {
      return Toast.services.dialogs?.canShow ?? false;
    },
    confirm: (title, message, options) =>
      Toast.services.dialogs?.confirm(title, message, options) ?? Promise.resolve(false),
    input: (options) => Toast.services.dialogs?.input(options) ?? Promise.resolve(""),
  };

  /**
   * Shows the text when speech is off or `focusToast` is set; otherwise
   * speaks it and completes once it has been spoken.
   */
  static async toast(text: string, focusToast = false): Promise<void> {
    const { speech, toast } = Toast.services;
    if (!speech?.speechSwitch || focusToast) toast?.show(text);
    else await speech.speak(text);
  }

  /** Speaks the text (without waiting) when speech is on; otherwise shows it. */
  static show(text: string): void {
    const { speech, toast } = Toast.services;
    if (speech?.speechSwitch) void speech.speak(text);
    else toast?.show(text);
  }

  /**
   * The confirmation dialog titled "温馨提示"; `onClosed` runs once the user has
   * closed it, by either button. Aborting `signal` closes it without `onClosed`.
   */
  static async showTipDialog(text: string, onClosed: () => void, signal?: AbortSignal): Promise<void> {
    const dialogs = Toast.services.dialogs;
    if (!dialogs) return;
    await dialogs.confirm("温馨提示", text, { signal });
    if (!signal?.aborted) onClosed();
  }

  /** After the next frame and `firstMilliseconds`, moves the input focus to the target. */
  static async focus(target: FocusTarget, firstMilliseconds = 400): Promise<void> {
    await Toast.services.focus?.focus(target, firstMilliseconds);
  }
}
