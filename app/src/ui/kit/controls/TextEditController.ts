import type { ChangeNotifier } from "../../../core/mvp/ChangeNotifier";
import { ChangeSignal } from "../../../core/lib/ChangeSignal";

/** The descriptor and value of a numeric field row (`TextFieldItem`): digits only, up to `maxLength`. */
export class TextEditController implements ChangeNotifier {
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

  private readonly released = new Map<() => void, () => void>();

  addListener(listener: () => void): void {
    if (!this.released.has(listener)) this.released.set(listener, this.changes.subscribe(listener));
  }

  removeListener(listener: () => void): void {
    this.released.get(listener)?.();
    this.released.delete(listener);
  }

  dispose(): void {
    this.released.clear();
    this.changes.clear();
  }

  getSnapshot = (): string => this.value;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  private filter(text: string): string {
    return text.replace(/\D/g, "").slice(0, this.maxLength);
  }
}
