import type { ScreenReader } from "../../core/ports/ScreenReader";

/**
 * A screen reader for tests: `running` as the platform would report it (undefined: not known),
 * `set` switches it as the user would, `failing` makes every call fail (no plugin), and
 * `withoutAnnouncement` models a platform that can only say it through the live region.
 */
export class FakeScreenReader implements ScreenReader {
  failing = false;
  /** What the reader was handed to say, in order. */
  readonly announced: string[] = [];
  readonly announce: ((text: string) => Promise<void>) | undefined;
  private readonly listeners = new Set<(running: boolean) => void>();

  constructor(
    public running: boolean | undefined = undefined,
    { withoutAnnouncement = false } = {},
  ) {
    this.announce = withoutAnnouncement ? undefined : (text) => this.say(text);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async isEnabled(): Promise<boolean | undefined> {
    if (this.failing) throw new Error("screen reader plugin not implemented");
    return this.running;
  }

  async subscribe(listener: (running: boolean) => void): Promise<() => void> {
    if (this.failing) throw new Error("screen reader plugin not implemented");
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user switches the reader on or off. */
  set(running: boolean): void {
    this.running = running;
    for (const listener of [...this.listeners]) listener(running);
  }

  private async say(text: string): Promise<void> {
    if (this.failing) throw new Error("screen reader plugin not implemented");
    this.announced.push(text);
  }
}
