import { defineConfig } from "@playwright/test";

const port = Number(process.env.RIDEKIN_E2E_PORT ?? 4319);

// Browser tests: the built app in Debian's Chromium (found by scripts/test.mjs, or CHROMIUM_PATH).
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  forbidOnly: true,
  fullyParallel: true,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    // The phone the app is made for: Chinese, a phone-sized screen unless a test says otherwise.
    locale: "zh-CN",
    viewport: { width: 400, height: 800 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
