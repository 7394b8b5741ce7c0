import type { ExternalLauncher } from "../../core/ports/ExternalLauncher";

/** How long the page waits to be left before it takes the link as unopened. */
const HANDOFF_WAIT_MS = 2000;

/**
 * A browser opens an application's scheme when a frame is sent to it, and
 * says nothing when no application has it. The link goes to a hidden frame
 * of its own, never to the page: the page does not start leaving (no
 * beforeunload), a traversal of its history under way is not cut short, and
 * a browser that shows an error for an unknown scheme shows it in the frame.
 * The page losing focus or going out of sight soon after tells that an
 * application took the link.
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
      const frame = doc.createElement("iframe");
      const finish = (opened: boolean) => {
        win.clearTimeout(timer);
        win.removeEventListener("blur", left);
        doc.removeEventListener("visibilitychange", left);
        frame.remove();
        resolve(opened);
      };
      const left = () => {
        if (doc.visibilityState === "hidden" || !doc.hasFocus()) finish(true);
      };
      const timer = win.setTimeout(() => finish(false), this.waitMs);
      win.addEventListener("blur", left);
      doc.addEventListener("visibilitychange", left);
      frame.hidden = true;
      frame.setAttribute("aria-hidden", "true");
      frame.tabIndex = -1;
      frame.src = link;
      doc.body.append(frame);
    });
  }
}
