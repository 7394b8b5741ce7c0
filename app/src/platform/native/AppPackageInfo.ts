import { App } from "@capacitor/app";
import type { PackageInfo } from "../../core/ports/PackageInfo";

/** The installed package as the phone reports it. */
export class AppPackageInfo implements PackageInfo {
  async getPackageInfo() {
    const info = await App.getInfo();
    return { version: info.version, vc: info.build };
  }
}
