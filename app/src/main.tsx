import { Capacitor } from "@capacitor/core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { readConfig } from "./config";
import { GlobalInfo } from "./core/global/GlobalInfo";
import { NetworkModule } from "./core/global/NetworkModule";
import { SettingsStore } from "./core/global/SettingsStore";
import { initialization } from "./core/global/startup";
import { BaidumapUtils } from "./core/ride/BaidumapUtils";
import { Toast } from "./core/speech/Toast";
import { TTSUtils } from "./core/speech/TTSUtils";
import { systemClock } from "./core/time/systemClock";
import { CapacitorPositionWatch } from "./platform/native/CapacitorPositionWatch";
import { CapacitorSpeechEngine } from "./platform/native/CapacitorSpeechEngine";
import { PreferencesStorage } from "./platform/native/PreferencesStorage";
import { NativeSplash } from "./platform/native/NativeSplash";
import { GeofencedLocationService } from "./platform/shared/GeofencedLocationService";
import { BrowserPositionWatch } from "./platform/web/BrowserPositionWatch";
import { BrowserSpeechEngine } from "./platform/web/BrowserSpeechEngine";
import { DomSplash } from "./platform/web/DomSplash";
import { MyApp } from "./ui/MyApp";

// The composition root: the one place that picks platform adapters and wires core services.
export const appConfig = readConfig(import.meta.env, window.location.origin);
const native = Capacitor.isNativePlatform();
const settings = new SettingsStore(new PreferencesStorage());

GlobalInfo.attach({ settings });

const speech = new TTSUtils(native ? new CapacitorSpeechEngine() : new BrowserSpeechEngine(), settings);
TTSUtils.configure(speech);
Toast.configure({ speech });

// Fixes arrive in WGS-84 on both platforms; the service converts them to the stations' GCJ-02.
const baidumap = new BaidumapUtils(
  new GeofencedLocationService(native ? new CapacitorPositionWatch() : new BrowserPositionWatch()),
  Toast.dialogs,
);
BaidumapUtils.configure(baidumap);
GlobalInfo.attach({
  startLocation: () => baidumap.init(),
  releaseLocation: () => baidumap.releaseLocation(),
});

void initialization({
  settings,
  networkModule: new NetworkModule(settings),
  clock: systemClock,
  startSpeech: () => speech.init(),
  removeSplash: () => (native ? new NativeSplash() : new DomSplash()).hide(),
});

// Attached at once: the first build may read settings before the store is open (defaults, behind the splash).
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
