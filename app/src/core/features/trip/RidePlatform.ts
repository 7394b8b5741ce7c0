import type { ExternalLauncher } from "../../ports/ExternalLauncher";
import type { KeepAwake } from "../../ports/KeepAwake";
import type { PageVisibility } from "../../ports/PageVisibility";
import type { Vibrator } from "../../ports/Vibrator";

/** The platform pieces a ride uses beyond the shared services, picked by the composition root. */
export interface RidePlatformServices {
  readonly vibrator: Vibrator;
  readonly keepAwake: KeepAwake;
  /** Absent where the ride goes on with the page hidden (a phone with background location). */
  readonly pageVisibility?: PageVisibility;
  readonly launcher: ExternalLauncher;
  /** The Tencent map developer key, a build setting. */
  readonly tencentMapKey: string;
}

/** Where the trip screen finds the ride's platform pieces. */
export class RidePlatform {
  private static shared: RidePlatformServices | undefined;

  static configure(services: RidePlatformServices): void {
    RidePlatform.shared = services;
  }

  static get services(): RidePlatformServices {
    const services = RidePlatform.shared;
    if (!services) throw new Error("RidePlatform used before it was configured");
    return services;
  }
}
