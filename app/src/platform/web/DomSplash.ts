import type { Splash } from "../../core/ports/Splash";

/**
 * Settles once the page's stylesheets apply: the build puts them after the splash, so that the
 * splash paints without waiting for them.
 */
function stylesheetsApplied(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => !link.sheet,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener("load", () => resolve(), { once: true });
          link.addEventListener("error", () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * The splash element of index.html. It goes only once the app has drawn behind it in its
 * stylesheets: start-up may end before the first render, and a bare page between the two would
 * flash white, even on a dark device.
 */
export class DomSplash implements Splash {
  private readonly painted: Promise<void>;
  private paint: () => void = () => {};

  constructor(
    private readonly element: HTMLElement | null = document.getElementById("splash"),
    private readonly app: HTMLElement | null = document.getElementById("root"),
  ) {
    this.painted = new Promise((resolve) => (this.paint = resolve));
  }

  /**
   * Settles once the first screen has been painted in place of the splash: code that screen does
   * not paint with is fetched from then on, so that it does not delay it. A hidden page paints
   * nothing: there it settles at once.
   */
  firstScreenPainted(): Promise<void> {
    return this.painted;
  }

  hide(): void {
    const { element, app } = this;
    if (document.visibilityState === "hidden") this.paint();
    // A timer set in the frame's callback runs once that frame has been painted.
    const painted = () => void setTimeout(this.paint, 0);
    if (!element) return void requestAnimationFrame(painted);
    const remove = () =>
      void stylesheetsApplied().then(() =>
        requestAnimationFrame(() => {
          element.remove();
          painted();
        }),
      );
    if (!app || app.childElementCount > 0) return remove();
    const observer = new MutationObserver(() => {
      if (app.childElementCount === 0) return;
      observer.disconnect();
      remove();
    });
    observer.observe(app, { childList: true });
  }
}
