import type { ChangeNotifier } from "../../../core/mvp/ChangeNotifier";

/** The descriptor and value of a numeric field row (`TextFieldItem`): digits only, up to `maxLength`. */
export class TextEditController implements ChangeNotifier {
  /** The field always asks for the numeric keyboard. */
  readonly keyboardType = "number";
  private value = "";
  private readonly listeners = new Set<() => void>();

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
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  getSnapshot = (): string => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  private filter(text: string): string {
    return text.replace(/\D/g, "").slice(0, this.maxLength);
  }
}
