import type { DialogPort } from "../ports/kit/DialogPort";
import type { FocusPort, FocusTarget } from "../ports/kit/FocusPort";
import type { ToastPort } from "../ports/kit/ToastPort";

/** What the messages need of the speech service (TTSUtils). */
export interface SpeechOutput {
  /** Speech output on (true) or off. */
  readonly speechSwitch: boolean;
  /** Speaks the text; completes once it has been spoken, with false when the engine could not say it. */
  speak(text: string): Promise<boolean>;
}

export interface ToastServices {
  readonly speech: SpeechOutput;
  readonly toast: ToastPort;
  readonly dialogs: DialogPort;
  readonly focus: FocusPort;
}

/**
 * How the program reports a short message: spoken when speech output is on,
 * otherwise shown as a toast; a sentence the engine cannot say is shown
 * instead, so that it is never lost. Also moves the screen reader's focus and
 * shows the tip dialog. Screens reach it through the `Toast` façade.
 */
export class ToastService {
  constructor(private readonly services: ToastServices) {}

  /**
   * Shows the text when speech is off or `focusToast` is set; otherwise
   * speaks it and completes once it has been spoken (or shown, if it could not be).
   */
  async toast(text: string, focusToast = false): Promise<void> {
    const { speech, toast } = this.services;
    if (!speech.speechSwitch || focusToast) toast.show(text);
    else await this.speakOrShow(text);
  }

  /** Speaks the text (without waiting) when speech is on; otherwise shows it. */
  show(text: string): void {
    const { speech, toast } = this.services;
    if (speech.speechSwitch) void this.speakOrShow(text);
    else toast.show(text);
  }

  /** Takes a shown message off the screen once what it was about has changed (a field it asked for is filled). */
  withdraw(text: string): void {
    this.services.toast.withdraw(text);
  }

  /**
   * The confirmation dialog titled "温馨提示"; `onClosed` runs once the user has
   * closed it, by either button. Aborting `signal` closes it without `onClosed`.
   */
  async showTipDialog(text: string, onClosed: () => void, signal?: AbortSignal): Promise<void> {
    await this.services.dialogs.confirm("温馨提示", text, { signal });
    if (!signal?.aborted) onClosed();
  }

  /** After the next frame and `firstMilliseconds`, moves the input focus to the target. */
  async focus(target: FocusTarget, firstMilliseconds = 400): Promise<void> {
    await this.services.focus.focus(target, firstMilliseconds);
  }

  private async speakOrShow(text: string): Promise<void> {
    // The toast is a live region: a screen reader still announces what the engine could not say.
    if (!(await this.services.speech.speak(text))) this.services.toast.show(text);
  }
}
