// The browser tests' own start page: the real application object, route table and kit, with a
// screen of kit pieces to open. Built only for the tests (vite.harness.config.ts), never shipped.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { SettingsStore } from "../../src/core/global/SettingsStore";
import { AppNavigator } from "../../src/core/routers/AppNavigator";
import { NavigatorUtils } from "../../src/core/routers/NavigatorUtils";
import { Routes } from "../../src/core/routers/Routes";
import { Toast } from "../../src/core/speech/Toast";
import { SystemBarsStyler } from "../../src/core/theme/SystemBarsStyler";
import { systemClock } from "../../src/core/time/systemClock";
import { PreferencesStorage } from "../../src/platform/native/PreferencesStorage";
import { BrowserShareSheet } from "../../src/platform/web/BrowserShareSheet";
import { HistorySystemNavigation } from "../../src/platform/web/HistorySystemNavigation";
import { ScreenWakeLock } from "../../src/platform/web/ScreenWakeLock";
import { MediaDeviceAppearance } from "../../src/platform/web/MediaDeviceAppearance";
import { ThemeColorSystemBars } from "../../src/platform/web/ThemeColorSystemBars";
import { KitDialogs } from "../../src/ui/kit/dialogs/KitDialogs";
import { FocusHelper } from "../../src/ui/kit/FocusHelper";
import { ToastStore } from "../../src/ui/kit/toast/ToastStore";
import { MyApp } from "../../src/ui/MyApp";
import { appRouteTable } from "../../src/ui/routes/appRoutes";
import { HarnessRouter } from "./HarnessRouter";
import { installSessionRig } from "./sessionRig";

const query = new URLSearchParams(window.location.search);
const home = query.get("home") ?? "/kit";
const settings = new SettingsStore(new PreferencesStorage());
const navigator = new AppNavigator(
  new HistorySystemNavigation(),
  () => ({ width: window.innerWidth, height: window.innerHeight }),
  home,
);
NavigatorUtils.attach({ navigator, privacyPageUrl: "http://127.0.0.1/ridekin/privacy.html" });
const toasts = new ToastStore(systemClock);
Toast.configure({
  speech: { speechSwitch: false, speak: async () => {} },
  toast: toasts,
  dialogs: new KitDialogs(navigator),
  focus: new FocusHelper(),
});
installSessionRig(settings, query.get("toolToken"));
const appearance = new MediaDeviceAppearance();
const systemBars = new ThemeColorSystemBars();

void settings
  .open()
  .then(() =>
    Routes.initRoutes({ ...appRouteTable, providers: [...appRouteTable.providers, HarnessRouter] }),
  );

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MyApp
      router={Routes.router}
      services={{
        settings,
        navigator,
        toasts,
        appearance,
        systemBars,
        styler: new SystemBarsStyler(systemClock, systemBars, appearance),
        clock: systemClock,
        keepAwake: new ScreenWakeLock(),
        shareSheet: new BrowserShareSheet(),
        debug: false,
      }}
    />
  </StrictMode>,
);
