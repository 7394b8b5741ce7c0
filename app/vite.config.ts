import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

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

export default defineConfig({
  plugins: [
    react(),
    // The installable app: a manifest and a Workbox service worker that precaches the build, so the
    // app opens offline (and then says the service cannot be reached). Registered by main.tsx.
    VitePWA({
      injectRegister: false,
      registerType: "autoUpdate",
      // The build's own files and the pictures are precached by the glob below; listing a file in
      // both makes Workbox refuse the whole precache.
      includeAssets: ["icons/apple-touch-icon.png"],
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
        globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
        globIgnores: ["harness/**", "**/*.map"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: NETWORK_ONLY_PATHS,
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
  // The manifest tells the size report which chunks the first screen loads.
  build: { target: "es2022", sourcemap: true, manifest: true },
});
