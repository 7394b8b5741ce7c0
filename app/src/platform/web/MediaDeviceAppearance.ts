import type { DeviceAppearance } from "../../core/ports/DeviceAppearance";

/** The device's dark mode as the browser reports it (`prefers-color-scheme`); also right inside a phone's web view. */
export class MediaDeviceAppearance implements DeviceAppearance {
  private readonly query = window.matchMedia("(prefers-color-scheme: dark)");

  get prefersDark(): boolean {
    return this.query.matches;
  }

  subscribe(listener: () => void): () => void {
    this.query.addEventListener("change", listener);
    return () => this.query.removeEventListener("change", listener);
  }
}
