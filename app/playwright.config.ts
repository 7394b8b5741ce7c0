import { defineConfig } from "@playwright/test";
import { CHROMIUM_FLAGS } from "../scripts/lib/chromium.mjs";
import { smsFileFor } from "./e2e/smsFile";

const port = Number(process.env.RIDEKIN_E2E_PORT ?? 4319);
const servicePort = Number(process.env.RIDEKIN_E2E_SERVICE_PORT ?? 4320);
// The builds under test carry the same tool token (scripts/test.mjs sets it when none is given).
const toolToken = process.env.RIDEKIN_TOOL_TOKEN?.trim() || "e2e-tool-token";

// Browser tests: the built app in Debian's Chromium (found by scripts/test.mjs, or CHROMIUM_PATH).
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  forbidOnly: true,
  fullyParallel: true,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  // The screen gallery's kept pictures (gallery.test.ts): docs/screenshots/{size}-{theme}/{screen}.png.
  snapshotPathTemplate: "{testDir}/../../docs/screenshots/{arg}{ext}",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    // The phone the app is made for: Chinese, a phone-sized screen unless a test says otherwise.
    locale: "zh-CN",
    viewport: { width: 400, height: 800 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_FLAGS,
    },
  },
  // The built app served by the real simulator, as `npm start` runs it, on ports of its own.
  webServer: {
    command: "node --import tsx simulator/src/main.ts",
    cwd: "..",
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      RIDEKIN_HTTP_PORT: String(port),
      RIDEKIN_SERVICE_PORT: String(servicePort),
      RIDEKIN_SIM_DB: ":memory:",
      RIDEKIN_SIM_TIME_SCALE: "10",
      RIDEKIN_SIM_REFUSAL_RATE: "0",
      RIDEKIN_DEMO_PHONE: "13800138000",
      RIDEKIN_DEMO_PASSWORD: "ridekin-e2e",
      RIDEKIN_TOOL_TOKEN: toolToken,
      // Tests that need riders of their own register them with the codes read from here.
      RIDEKIN_SIM_TEST_SMS_FILE: smsFileFor(port),
      // A test asks for several codes for one number within a minute.
      RIDEKIN_SIM_CODE_INTERVAL: "0",
      RIDEKIN_SIM_CODES_PER_HOUR: "1000",
    },
  },
});
