/**
 * The platform's package installer, reached on a phone through the channel
 * "version" with the method "install" and {path}. Nothing is awaited.
 */
export interface Installer {
  install(path: string): void;
}
