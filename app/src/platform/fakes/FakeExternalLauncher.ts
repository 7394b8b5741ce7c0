import type { ExternalLauncher } from "../../core/ports/ExternalLauncher";

/** Records the links asked for; opens them while `installed`. */
export class FakeExternalLauncher implements ExternalLauncher {
  readonly opened: string[] = [];
  installed = true;

  async open(link: string): Promise<boolean> {
    this.opened.push(link);
    return this.installed;
  }
}
