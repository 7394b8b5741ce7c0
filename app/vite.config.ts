import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  envPrefix: "RIDEKIN_",
  // The manifest tells the size report which chunks the first screen loads.
  build: { target: "es2022", sourcemap: true, manifest: true },
});
