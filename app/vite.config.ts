import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const { version } = JSON.parse(readFileSync(new URL("package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * Plugins only a phone's adapters use (platform/native). Their browser implementations would be
 * chunks that neither platform ever loads, so the build leaves them out: on a browser such a plugin
 * call fails as an unimplemented one would. The preferences plugin, which a browser does use, is not listed.
 */
const PHONE_ONLY_PLUGINS =
  /\/node_modules\/(@capacitor\/(app|app-launcher|filesystem|geolocation|haptics|share|splash-screen)|@capacitor-community\/(keep-awake|text-to-speech)|@aparajita\/capacitor-secure-storage|capacitor-tcp-socket)\/dist\/esm\/index\.js$/;
const NO_BROWSER_IMPLEMENTATION = "\0no-browser-implementation";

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

export default defineConfig({
  plugins: [react(), withoutPhoneOnlyWebImplementations()],
  envPrefix: "RIDEKIN_",
  define: { __RIDEKIN_VERSION__: JSON.stringify(version) },
  // The manifest tells the size report which chunks the first screen loads. The module-preload
  // polyfill only speeds up browsers without modulepreload, which still fetch each chunk on import.
  build: { target: "es2022", sourcemap: true, manifest: true, modulePreload: { polyfill: false } },
});
