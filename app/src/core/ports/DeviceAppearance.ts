/** The device's own light or dark mode, followed while the program runs. */
export interface DeviceAppearance {
  readonly prefersDark: boolean;
  /** Calls `listener` whenever the device switches; returns the release. */
  subscribe(listener: () => void): () => void;
}
