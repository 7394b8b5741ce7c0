import { SplashScreen } from "@capacitor/splash-screen";
import type { Splash } from "../../core/ports/Splash";

/** The phone's launch screen, kept up by the shell until start-up hides it. */
export class NativeSplash implements Splash {
  hide(): void {
    void SplashScreen.hide();
  }
}
