/**
 * Every build setting of the app, read once from the environment at build
 * time (`RIDEKIN_*` variables, see docs/settings.md). Addresses left empty resolve
 * against the page's own origin, which is how the simulator serves the app.
 */
export interface AppConfig {
  /** Service server host for a phone build's direct TCP link. */
  readonly serviceHost: string;
  readonly servicePort: number;
  /** WebSocket address of the link bridge a browser uses in place of TCP. */
  readonly linkBridge: string;
  /** Account API base: host plus "/tarnhub/". */
  readonly apiBase: string;
  /** Host of the update manifest, the installer and the privacy page. */
  readonly downloadBase: string;
  /** Token of the two tester commands; empty when the build has none. */
  readonly toolToken: string;
  /** Developer key of the map application links. */
  readonly mapKey: string;
  /**
   * Where a browser build takes its position: the device's, or the
   * simulator's demo passenger (`simulator`, fed from `positionFeed`).
   * A phone build always uses the device.
   */
  readonly location: "device" | "simulator";
  readonly positionFeed: string;
  /** The about section's contact e-mail address and postal address. */
  readonly contactEmail: string;
  readonly contactAddress: string;
  /** The installer's address the share section hands on. */
  readonly installerUrl: string;
  /** A browser build's build number, compared with the update manifest's version code. */
  readonly buildNumber: string;
}

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

const text = (env: BuildEnv, name: string): string => {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
};

export function readConfig(env: BuildEnv, origin: string): AppConfig {
  const port = Number(text(env, "RIDEKIN_SERVICE_PORT") || 65124);
  const base = origin.replace(/\/$/, "");
  const downloadBase = (text(env, "RIDEKIN_DOWNLOAD_BASE") || base).replace(/\/$/, "");
  return {
    serviceHost: text(env, "RIDEKIN_SERVICE_HOST") || new URL(origin).hostname,
    servicePort: Number.isInteger(port) && port > 0 && port < 65536 ? port : 65124,
    linkBridge: text(env, "RIDEKIN_LINK_BRIDGE") || `${base.replace(/^http/, "ws")}/link`,
    apiBase: text(env, "RIDEKIN_API_BASE") || `${base}/tarnhub/`,
    downloadBase,
    toolToken: text(env, "RIDEKIN_TOOL_TOKEN"),
    mapKey: text(env, "RIDEKIN_MAP_KEY"),
    location: text(env, "RIDEKIN_LOCATION") === "simulator" ? "simulator" : "device",
    positionFeed: `${base}/demo/position`,
    contactEmail: text(env, "RIDEKIN_CONTACT_EMAIL") || "service@ridekin.example",
    contactAddress: text(env, "RIDEKIN_CONTACT_ADDRESS") || "云屏市钟鼓楼路1号 Ridekin 出行服务中心",
    installerUrl: text(env, "RIDEKIN_INSTALLER_URL") || `${downloadBase}/ridekin/ridekin.apk`,
    buildNumber: /^\d+$/.test(text(env, "RIDEKIN_BUILD_NUMBER")) ? text(env, "RIDEKIN_BUILD_NUMBER") : "1",
  };
}
