import type { Splash } from "../../core/ports/Splash";

/**
 * The splash element of index.html. It goes only once the app has drawn behind it: start-up may
 * end before the first render, and a bare page between the two would flash white, even on a
 * dark device.
 */
export class DomSplash implements Splash {
  constructor(
    private readonly element: HTMLElement | null = document.getElementById("splash"),
    private readonly app: HTMLElement | null = document.getElementById("root"),
  ) {}

  hide(): void {
    const { element, app } = this;
    if (!element) return;
    const remove = () => void requestAnimationFrame(() => element.remove());
    if (!app || app.childElementCount > 0) return remove();
    const observer = new MutationObserver(() => {
      if (app.childElementCount === 0) return;
      observer.disconnect();
      remove();
    });
    observer.observe(app, { childList: true });
  }
}
