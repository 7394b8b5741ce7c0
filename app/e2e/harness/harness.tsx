// The browser tests' own start page: the real services, application object, route table and kit,
// with a screen of kit pieces to open. Built only for the tests (vite.harness.config.ts), never shipped.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createServices } from "../../src/core/composition/createServices";
import { systemClock } from "../../src/core/time/systemClock";
import { FakeLocationService } from "../../src/platform/fakes/FakeLocationService";
import { FakeSpeechEngine } from "../../src/platform/fakes/FakeSpeechEngine";
import { FakeTcpTransport } from "../../src/platform/fakes/FakeTcpTransport";
import { FakeVibrator } from "../../src/platform/fakes/FakeVibrator";
import { MemoryCredentialStore } from "../../src/platform/fakes/MemoryCredentialStore";
import { PreferencesStorage } from "../../src/platform/native/PreferencesStorage";
import { DomSplash } from "../../src/platform/web/DomSplash";
import { HistorySystemNavigation } from "../../src/platform/web/HistorySystemNavigation";
import { MediaDeviceAppearance } from "../../src/platform/web/MediaDeviceAppearance";
import { ThemeColorSystemBars } from "../../src/platform/web/ThemeColorSystemBars";
import { createWebBodyDecoder } from "../../src/platform/web/webBodyDecoder";
import { MyApp } from "../../src/ui/app/MyApp";
import { appRouteTable } from "../../src/ui/app/routes/appRoutes";
import { screenKit } from "../../src/ui/app/screenKit";
import { HarnessRouter } from "./HarnessRouter";
import { harnessSession } from "./session";

// Speech stays on, over an engine that fails every sentence (as a browser without voices does):
// every message must then reach the toast. The link and location are real only for a test that
// signed a user in (see session.ts); otherwise they are never opened here.
const speechEngine = new FakeSpeechEngine(systemClock);
speechEngine.failing = true;
const session = harnessSession();

const services = createServices(
  {
    clock: systemClock,
    storage: new PreferencesStorage(),
    credentials: new MemoryCredentialStore(),
    speechEngine,
    location: session?.location ?? new FakeLocationService(),
    transport: session?.transport ?? new FakeTcpTransport(),
    vibrator: new FakeVibrator(),
    systemNavigation: new HistorySystemNavigation(),
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    appearance: new MediaDeviceAppearance(),
    systemBars: new ThemeColorSystemBars(),
    splash: new DomSplash(),
    fetch: (url, init) => fetch(url, init),
    bodyDecoder: createWebBodyDecoder(),
    screenKit,
  },
  {
    apiBase: `${window.location.origin}/tarnhub/`,
    manifestUrl: `${window.location.origin}/ridekin/update.json`,
    privacyPageUrl: "http://127.0.0.1/ridekin/privacy.html",
    toolToken: "",
    home: new URLSearchParams(window.location.search).get("home") ?? "/kit",
    routes: { ...appRouteTable, providers: [...appRouteTable.providers, HarnessRouter] },
    debug: false,
  },
);

// The user is taken before the first screen is built, as a login would have.
void session?.signIn();
void services.start();

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MyApp services={services} />
  </StrictMode>,
);
