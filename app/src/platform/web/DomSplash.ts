import type { Splash } from "../../core/ports/Splash";

/** The splash element of index.html. */
export class DomSplash implements Splash {
  constructor(private readonly element: HTMLElement | null = document.getElementById("splash")) {}

  hide(): void {
    this.element?.remove();
  }
}
