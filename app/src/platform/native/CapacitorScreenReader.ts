import type { ScreenReader } from "../../core/ports/ScreenReader";

/**
 * TalkBack or VoiceOver through the screen-reader plugin, fetched when the voice first asks. A
 * phone without the plugin fails each call, which the voice takes as no screen reader.
 */
export class CapacitorScreenReader implements ScreenReader {
  private readonly plugin = () => import("@capacitor/screen-reader").then((m) => m.ScreenReader);

  async isEnabled(): Promise<boolean> {
    return (await (await this.plugin()).isEnabled()).value;
  }

  async subscribe(listener: (running: boolean) => void): Promise<() => void> {
    const handle = await (await this.plugin()).addListener("stateChange", (state) => listener(state.value));
    return () => void handle.remove();
  }

  readonly announce = async (text: string): Promise<void> => {
    await (await this.plugin()).speak({ value: text, language: "zh-CN" });
  };
}
