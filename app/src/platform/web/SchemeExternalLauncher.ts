import type { ExternalLauncher } from "../../core/ports/ExternalLauncher";

/** How long the page waits to be left before it takes the link as unopened. */
const HANDOFF_WAIT_MS = 2000;

/**
 * A browser opens an application's scheme by navigating to it, and says
 * nothing when no application has it. The page losing focus or going out of
 * sight soon after tells that an application took the link.
 */
export class SchemeExternalLauncher implements ExternalLauncher {
  constructor(
    private readonly win: Window = window,
    private readonly waitMs = HANDOFF_WAIT_MS,
  ) {}

  open(link: string): Promise<boolean> {
    const { win } = this;
    const doc = win.document;
    return new Promise((resolve) => {
      const finish = (opened: boolean) => {
        win.clearTimeout(timer);
        win.removeEventListener("blur", left);
        doc.removeEventListener("visibilitychange", left);
        resolve(opened);
      };
      const left = () => {
        if (doc.visibilityState === "hidden" || !doc.hasFocus()) finish(true);
      };
      const timer = win.setTimeout(() => finish(false), this.waitMs);
      win.addEventListener("blur", left);
      doc.addEventListener("visibilitychange", left);
      try {
        win.location.assign(link);
      } catch {
        finish(false);
      }
    });
  }
}
