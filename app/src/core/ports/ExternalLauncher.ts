/** Opens a link in another application (the map applications' schemes). */
export interface ExternalLauncher {
  /** True when an application took the link; false when none could open it. */
  open(link: string): Promise<boolean>;
}
