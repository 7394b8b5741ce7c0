import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const { version } = JSON.parse(readFileSync(new URL("package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  envPrefix: "RIDEKIN_",
  define: { __RIDEKIN_VERSION__: JSON.stringify(version) },
  // The manifest tells the size report which chunks the first screen loads.
  build: { target: "es2022", sourcemap: true, manifest: true },
});
