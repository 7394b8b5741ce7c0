import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The minimal page, built as the app is built (same target, hashed assets) for the benchmarks.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { target: "es2022", modulePreload: { polyfill: false }, emptyOutDir: true },
});
