import { ChangeSignal } from "../../../core/lib/ChangeSignal";
import type { ReadableStore } from "../../../core/lib/Store";

/** The descriptor and value of a numeric field row (`TextFieldItem`): digits only, up to `maxLength`. */
export class TextEditController implements ReadableStore<string> {
  /** The field always asks for the numeric keyboard. */
  readonly keyboardType = "number";
  private value = "";
  private readonly changes = new ChangeSignal();

  constructor(
    readonly label: string,
    readonly hint = "",
    readonly maxLength = 10,
    initial = "",
  ) {
    this.value = this.filter(initial);
  }

  /** The text, "" when none. */
  getText(): string {
    return this.value;
  }

  /** The text as a decimal integer; 0 when empty. */
  intValue(): number {
    return this.value === "" ? 0 : Number.parseInt(this.value, 10);
  }

  /** Takes what was typed, keeping only the digits and at most `maxLength` of them. */
  setText(text: string): void {
    const next = this.filter(text);
    if (next === this.value) return;
    this.value = next;
    this.changes.emit();
  }

  getState = (): string => this.value;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  private filter(text: string): string {
    return text.replace(/\D/g, "").slice(0, this.maxLength);
  }
}
