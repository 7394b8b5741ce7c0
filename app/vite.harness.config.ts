import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { retryableChunks } from "./build/retryableChunks.ts";
import { themesStylesheet } from "./vite.config.ts";

// The browser tests' harness page, built beside the app into dist/harness (never part of the app build).
export default defineConfig({
  root: "e2e/harness",
  base: "/harness/",
  publicDir: "../../public",
  plugins: [react(), themesStylesheet(), retryableChunks()],
  envPrefix: "RIDEKIN_",
  build: { target: "es2022", outDir: "../../dist/harness", emptyOutDir: true },
});
