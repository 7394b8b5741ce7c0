// The browser tests' own start page: the real services, application object, route table and kit,
// with a screen of kit pieces to open. Built only for the tests (vite.harness.config.ts), never shipped.
// First: every chunk the page asks for goes through this loader.
import "../../src/platform/web/installChunkImports";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { readConfig } from "../../src/config";
import { createServices } from "../../src/core/composition/createServices";
import { SocketEventOpen } from "../../src/core/eventbus/events";
import { systemClock } from "../../src/core/time/systemClock";
import { FakeLocationService } from "../../src/platform/fakes/FakeLocationService";
import { FakeSpeechEngine } from "../../src/platform/fakes/FakeSpeechEngine";
import { FakeTcpTransport } from "../../src/platform/fakes/FakeTcpTransport";
import { FakeVibrator } from "../../src/platform/fakes/FakeVibrator";
import { MemoryCredentialStore } from "../../src/platform/fakes/MemoryCredentialStore";
import { LocalStorageKeyValues } from "../../src/platform/web/LocalStorageKeyValues";
import { DocumentPageVisibility } from "../../src/platform/web/DocumentPageVisibility";
import { DomSplash } from "../../src/platform/web/DomSplash";
import { HistorySystemNavigation } from "../../src/platform/web/HistorySystemNavigation";
import { BrowserScreenReader } from "../../src/platform/web/BrowserScreenReader";
import { BuildPackageInfo } from "../../src/platform/web/BuildPackageInfo";
import { LinkBridgeTransport } from "../../src/platform/web/LinkBridgeTransport";
import { MediaDeviceAppearance } from "../../src/platform/web/MediaDeviceAppearance";
import { MemoryDownloads } from "../../src/platform/web/MemoryDownloads";
import { SchemeExternalLauncher } from "../../src/platform/web/SchemeExternalLauncher";
import { ThemeColorSystemBars } from "../../src/platform/web/ThemeColorSystemBars";
import { WebShareSheet } from "../../src/platform/web/WebShareSheet";
import { WakeLockKeepAwake } from "../../src/platform/web/WakeLockKeepAwake";
import { createWebBodyDecoder } from "../../src/platform/web/webBodyDecoder";
import { MyApp } from "../../src/ui/app/MyApp";
import { appRouteTable } from "../../src/ui/app/routes/appRoutes";
import { screenKit } from "../../src/ui/app/screenKit";
import { HarnessRouter } from "./HarnessRouter";
import { installRideHarness } from "./rideHarness";
import { harnessSession } from "./session";
import { installSessionRig } from "./sessionRig";

// Speech stays on, over an engine that fails every sentence (as a browser without voices does):
// every message must then reach the toast. The link and location are real only for a test that
// signed a user in (see session.ts); otherwise they are never opened here, except with "?ride":
// then the engine speaks (and records) and the test drives the link and the fixes by hand.
// "?speech=record" makes the engine speak and record for any screen (window.speechRecorder).
const query = new URLSearchParams(window.location.search);
const ride = query.get("ride");
const recordSpeech = query.get("speech") === "record";
const speechEngine = new FakeSpeechEngine(systemClock);
speechEngine.failing = ride === null && !recordSpeech;
speechEngine.utteranceMs = () => 200;
const session = harnessSession();
const config = readConfig({ RIDEKIN_TOOL_TOKEN: import.meta.env.RIDEKIN_TOOL_TOKEN }, window.location.origin);
const location = new FakeLocationService();
// The tester screens find location allowed (and no fix); a ride harness sets its own.
if (ride === null) location.granted = true;
const transport = new FakeTcpTransport();

const downloads = new MemoryDownloads();
const services = createServices(
  {
    clock: systemClock,
    storage: new LocalStorageKeyValues(),
    credentials: new MemoryCredentialStore(),
    speechEngine,
    screenReader: new BrowserScreenReader(),
    location: session?.location ?? location,
    // The tester screens' link opens when a test signs a user in through `ridekinHarness` (sessionRig.ts).
    transport: session?.transport ?? (ride === null ? new LinkBridgeTransport(config.linkBridge) : transport),
    vibrator: new FakeVibrator(),
    keepAwake: new WakeLockKeepAwake(),
    pageVisibility: new DocumentPageVisibility(),
    launcher: new SchemeExternalLauncher(),
    systemNavigation: new HistorySystemNavigation(),
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    appearance: new MediaDeviceAppearance(),
    systemBars: new ThemeColorSystemBars(),
    splash: new DomSplash(),
    fetch: (url, init) => fetch(url, init),
    bodyDecoder: createWebBodyDecoder(),
    screenKit,
    packageInfo: new BuildPackageInfo("1.0.0", "1"),
    downloads,
    installer: downloads,
    share: new WebShareSheet(),
  },
  {
    apiBase: `${window.location.origin}/tarnhub/`,
    manifestUrl: `${window.location.origin}/ridekin/update.json`,
    privacyPageUrl: "http://127.0.0.1/ridekin/privacy.html",
    // The build's tool token, unless the page names another (a build made with a wrong one).
    toolToken: query.get("toolToken") ?? config.toolToken,
    tencentMapKey: "ABCDE-12345-FGHIJ-67890-KLMNO-PQRST",
    contactEmail: "service@ridekin.example",
    contactAddress: "云屏市钟鼓楼路1号 Ridekin 出行服务中心",
    installerUrl: `${window.location.origin}/ridekin/ridekin.apk`,
    home: query.get("home") ?? "/kit",
    routes: { ...appRouteTable, providers: [...appRouteTable.providers, HarnessRouter] },
    debug: false,
  },
);

installSessionRig(services, config.toolToken !== "");
// The user is taken before the first screen is built, as a login would have, and once the settings
// are open: the login reads the two tester switches from them.
void services.settings.open().then(() => session?.signIn());
void services.start();
if (recordSpeech)
  Object.assign(window, {
    speechRecorder: { spoken: () => speechEngine.texts, settings: () => speechEngine.settings },
  });
// A test knows the service link is up (and the main page's "正在加载..." closed by it) from this mark.
services.bus.on(SocketEventOpen, () => document.documentElement.setAttribute("data-link-open", ""));
// Lets a browser test open any route, as a screen with a link to it would, and a confirmation over
// whatever is shown, as a ride's notice comes.
Object.assign(window, {
  harnessPush: (name: string) => services.navigator.push(name),
  harnessConfirm: (title: string, text: string) => void services.dialogs.confirm(title, text),
});
if (ride !== null)
  installRideHarness(services, { engine: speechEngine, location, transport, simulate: ride === "simulate" });

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MyApp services={services} />
  </StrictMode>,
);
