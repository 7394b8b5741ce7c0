import type { PackageInfo } from "../../core/ports/PackageInfo";

/** A browser build's package: the app's version name and the build number set at build time. */
export class BuildPackageInfo implements PackageInfo {
  constructor(
    private readonly version: string,
    private readonly buildNumber: string,
  ) {}

  async getPackageInfo() {
    return { version: this.version, vc: this.buildNumber };
  }
}
