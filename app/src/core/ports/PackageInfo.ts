/** The installed package as the platform describes it. */
export interface PackageInfo {
  /** "version": the version name; "vc": the build number, as text. */
  getPackageInfo(): Promise<{ readonly version: string; readonly vc: string }>;
}
