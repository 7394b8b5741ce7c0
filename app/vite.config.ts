import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { retryableChunks } from "./build/retryableChunks.ts";
import { themeStylesheet } from "./src/core/theme/themeStylesheet.ts";

/**
 * Paths the service worker leaves to the network: the account API, the
 * update host, the link bridge, the simulator's console and passenger feed,
 * and the browser tests' harness. Nothing but the built app is cached.
 */
const NETWORK_ONLY_PATHS = [
  /^\/tarnhub\//,
  /^\/ridekin\//,
  /^\/link/,
  /^\/console/,
  /^\/demo\//,
  /^\/harness/,
];

const { version } = JSON.parse(readFileSync(new URL("package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * Plugins only a phone's adapters use (platform/native). Their browser implementations would be
 * chunks that neither platform ever loads, so the build leaves them out: on a browser such a plugin
 * call fails as an unimplemented one would. A browser keeps its settings in local storage itself.
 */
const PHONE_ONLY_PLUGINS =
  /\/node_modules\/(@capacitor\/(app|app-launcher|filesystem|geolocation|haptics|preferences|share|splash-screen)|@capacitor-community\/(keep-awake|text-to-speech)|@aparajita\/capacitor-secure-storage|capacitor-tcp-socket)\/dist\/esm\/index\.js$/;
const NO_BROWSER_IMPLEMENTATION = "\0no-browser-implementation";

/** Modules only a phone runs: its adapters, the Capacitor plugins and their browser stand-in. */
const PHONE_ONLY_MODULE =
  /\/src\/platform\/native\/|\/node_modules\/(@capacitor|@capacitor-community|@aparajita|capacitor-tcp-socket)\/|^\0no-browser-implementation$/;

/**
 * The chunks a browser never runs (every module in them is a phone's), found as the bundle is
 * written: the service worker, which only a browser registers, leaves them out of its precache.
 */
function phoneOnlyChunks(): Plugin & { readonly files: Set<string> } {
  const files = new Set<string>();
  return {
    name: "ridekin:phone-only-chunks",
    apply: "build",
    files,
    generateBundle(_options, bundle) {
      for (const [file, output] of Object.entries(bundle)) {
        if (output.type !== "chunk" || output.moduleIds.length === 0) continue;
        if (output.moduleIds.every((id) => PHONE_ONLY_MODULE.test(id))) files.add(file);
      }
    },
  };
}
const phoneOnly = phoneOnlyChunks();

function withoutPhoneOnlyWebImplementations(): Plugin {
  return {
    name: "ridekin:phone-only-plugins",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (/^\.\/web(\.js)?$/.test(source) && importer && PHONE_ONLY_PLUGINS.test(importer)) {
        return NO_BROWSER_IMPLEMENTATION;
      }
      return null;
    },
    load(id) {
      return id === NO_BROWSER_IMPLEMENTATION
        ? 'throw new Error("This plugin has no browser implementation in this build.");'
        : null;
    },
  };
}

/**
 * The chunks whose imports come after the first screen, fetched ahead in idle time or on intent:
 * the entry (index.html's script) and the route table's chunk of screen imports.
 */
const isAheadChunk = (file: string) => /^assets\/(index|screenChunks)-[\w-]+\.js$/.test(file);

/**
 * The app's stylesheets after the splash in the body, not in the head: the browser paints the
 * splash (its style is inline) without waiting for them, and the app behind it once they have
 * come. The splash goes only once they apply (`DomSplash`).
 */
function splashBeforeStylesheets(): Plugin {
  return {
    name: "ridekin:splash-before-stylesheets",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        const rest = sheets.reduce((page, sheet) => page.replace(sheet, ""), html);
        return rest.replace(/(<div id="splash"[^>]*>[^<]*<\/div>)/, `$1\n    ${sheets.join("\n    ")}`);
      },
    },
  };
}

const THEMES_CSS = "virtual:ridekin-themes.css";

/**
 * `virtual:ridekin-themes.css`: every theme style's colours, light and dark, computed when the app
 * is built from the same rules the theme code applies (`themeStylesheet`). The app picks one with
 * two attributes of the root element, so that its first screen paints without the theme's code.
 */
export function themesStylesheet(): Plugin {
  return {
    name: "ridekin:themes-stylesheet",
    resolveId: (source) => (source === THEMES_CSS ? `\0${THEMES_CSS}` : null),
    load: (id) => (id === `\0${THEMES_CSS}` ? themeStylesheet() : null),
  };
}

export default defineConfig({
  plugins: [
    react(),
    themesStylesheet(),
    splashBeforeStylesheets(),
    withoutPhoneOnlyWebImplementations(),
    phoneOnly,
    retryableChunks(),
    // The installable app: a manifest and a Workbox service worker that precaches the build, so the
    // app opens offline (and then says the service cannot be reached). Registered by main.tsx.
    VitePWA({
      injectRegister: false,
      registerType: "autoUpdate",
      // The build's own files and the pictures come from the glob below, the manifest from the
      // plugin: nothing is listed twice.
      includeManifestIcons: false,
      manifest: {
        name: "Ridekin 乘车助手",
        short_name: "Ridekin",
        description: "帮助老年人、视障和行动不便的乘客乘坐公交车",
        lang: "zh-CN",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#2196F3",
        background_color: "#2196F3",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // What a browser runs: no phone-only chunk (a phone loads its files from the app package).
        globPatterns: ["**/*.{js,css,html,svg,png}"],
        globIgnores: ["harness/**", "**/*.map"],
        manifestTransforms: [
          async (entries) => ({ manifest: entries.filter((entry) => !phoneOnly.files.has(entry.url)) }),
        ],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: NETWORK_ONLY_PATHS,
        // A chunk asked for again after a failure ("?retry=n", see ChunkImports) is the precached file.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
        // A new build takes over at once; the old precache is dropped.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
  ],
  envPrefix: "RIDEKIN_",
  define: { __RIDEKIN_VERSION__: JSON.stringify(version) },
  // The manifest tells the size report which chunks the first screen loads. The module-preload
  // polyfill only speeds up browsers without modulepreload, which still fetch each chunk on import.
  build: {
    target: "es2022",
    sourcemap: true,
    manifest: true,
    modulePreload: {
      polyfill: false,
      // What the entry and the route table import later is fetched ahead, in idle time or on intent:
      // their scripts then fetch what they import themselves, so that neither carries a list of
      // every chunk's files. Stylesheets are still fetched with the chunk that needs them.
      resolveDependencies: (_file, deps, { hostId, hostType }) =>
        hostType === "js" && isAheadChunk(hostId) ? deps.filter((dep) => dep.endsWith(".css")) : deps,
    },
  },
});
