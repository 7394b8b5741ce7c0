import { Capacitor } from "@capacitor/core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { readConfig } from "./config";
import { EventBusManager } from "./core/eventbus/EventBusManager";
import { GlobalInfo } from "./core/global/GlobalInfo";
import { NetworkModule } from "./core/global/NetworkModule";
import { SettingsStore } from "./core/global/SettingsStore";
import { initialization } from "./core/global/startup";
import { AuthInterceptor } from "./core/http/AuthInterceptor";
import { HttpUtils } from "./core/http/HttpUtils";
import { WebSocketUtility } from "./core/link/WebSocketUtility";
import { systemClock } from "./core/time/systemClock";
import { CapacitorTcpTransport } from "./platform/native/CapacitorTcpTransport";
import { PreferencesStorage } from "./platform/native/PreferencesStorage";
import { NativeSplash } from "./platform/native/NativeSplash";
import { DomSplash } from "./platform/web/DomSplash";
import { LinkBridgeTransport } from "./platform/web/LinkBridgeTransport";
import { createWebBodyDecoder } from "./platform/web/webBodyDecoder";
import { MyApp } from "./ui/MyApp";

// The composition root: the one place that picks platform adapters and wires core services.
export const appConfig = readConfig(import.meta.env, window.location.origin);
const native = Capacitor.isNativePlatform();
const settings = new SettingsStore(new PreferencesStorage());

// A phone opens TCP to the service server itself; a browser cannot, and goes through the link bridge.
const link = WebSocketUtility.configure({
  transport: native
    ? new CapacitorTcpTransport(appConfig.serviceHost, appConfig.servicePort)
    : new LinkBridgeTransport(appConfig.linkBridge),
  bus: EventBusManager.eventBus,
  clock: systemClock,
  session: GlobalInfo,
  lists: GlobalInfo,
  toolToken: appConfig.toolToken,
});

GlobalInfo.attach({ settings, releaseLink: () => link.release() });

void initialization({
  settings,
  networkModule: new NetworkModule(settings),
  clock: systemClock,
  configureHttp: () =>
    HttpUtils.configureHttp(appConfig.apiBase, [new AuthInterceptor(GlobalInfo)], {
      fetch: (url, init) => fetch(url, init),
      bodyDecoder: createWebBodyDecoder(),
      manifestUrl: `${appConfig.downloadBase}/ridekin/update.json`,
      clock: systemClock,
    }),
  removeSplash: () => (native ? new NativeSplash() : new DomSplash()).hide(),
});

// Attached at once: the first build may read settings before the store is open (defaults, behind the splash).
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
