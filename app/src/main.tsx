import { Capacitor } from "@capacitor/core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { readConfig } from "./config";
import { GlobalInfo } from "./core/global/GlobalInfo";
import { NetworkModule } from "./core/global/NetworkModule";
import { SettingsStore } from "./core/global/SettingsStore";
import { initialization } from "./core/global/startup";
import { AppNavigator } from "./core/routers/AppNavigator";
import { NavigatorUtils, privacyPageAddress } from "./core/routers/NavigatorUtils";
import { Routes } from "./core/routers/Routes";
import { Toast, type SpeechOutput } from "./core/speech/Toast";
import { SystemBarsStyler } from "./core/theme/SystemBarsStyler";
import { systemClock } from "./core/time/systemClock";
import { AppSystemNavigation } from "./platform/native/AppSystemNavigation";
import { NativeSplash } from "./platform/native/NativeSplash";
import { NativeSystemBars } from "./platform/native/NativeSystemBars";
import { PreferencesStorage } from "./platform/native/PreferencesStorage";
import { DomSplash } from "./platform/web/DomSplash";
import { HistorySystemNavigation } from "./platform/web/HistorySystemNavigation";
import { MediaDeviceAppearance } from "./platform/web/MediaDeviceAppearance";
import { ThemeColorSystemBars } from "./platform/web/ThemeColorSystemBars";
import { KitDialogs } from "./ui/kit/dialogs/KitDialogs";
import { FocusHelper } from "./ui/kit/FocusHelper";
import { ToastStore } from "./ui/kit/toast/ToastStore";
import { MyApp } from "./ui/MyApp";
import { appRouteTable } from "./ui/routes/appRoutes";

// The composition root: the one place that picks platform adapters and wires core services.
export const appConfig = readConfig(import.meta.env, window.location.origin);
const native = Capacitor.isNativePlatform();
const settings = new SettingsStore(new PreferencesStorage());

GlobalInfo.attach({ settings });

const navigator = new AppNavigator(
  native ? new AppSystemNavigation() : new HistorySystemNavigation(),
  () => ({ width: window.innerWidth, height: window.innerHeight }),
  "/login",
);
NavigatorUtils.attach({ navigator, privacyPageUrl: privacyPageAddress(appConfig.downloadBase) });

const toasts = new ToastStore(systemClock);
// Speech output is switched off until the speech service is wired: every message shows as a toast.
const silentSpeech: SpeechOutput = { speechSwitch: false, speak: async () => {} };
Toast.configure({
  speech: silentSpeech,
  toast: toasts,
  dialogs: new KitDialogs(navigator),
  focus: new FocusHelper(),
});

const appearance = new MediaDeviceAppearance();
const systemBars = native ? new NativeSystemBars() : new ThemeColorSystemBars();

void initialization({
  settings,
  networkModule: new NetworkModule(settings),
  clock: systemClock,
  registerRoutes: () => Routes.initRoutes(appRouteTable),
  removeSplash: () => (native ? new NativeSplash() : new DomSplash()).hide(),
});

// Attached at once: the first build may read settings before the store is open (defaults, behind the splash).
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
        styler: new SystemBarsStyler(systemClock, systemBars, appearance, import.meta.env.DEV),
        clock: systemClock,
        debug: import.meta.env.DEV,
      }}
    />
  </StrictMode>,
);
