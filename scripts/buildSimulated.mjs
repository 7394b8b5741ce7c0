// `npm run build:simulated -w app`: the app as `npm start` builds it (RIDEKIN_LOCATION=simulator) into
// app/dist-simulated, beside the device build in app/dist; the browser tests of the console and the
// rehearsed ride serve it (RIDEKIN_SIM_APP_DIR).
import { execSync } from "node:child_process";
import { join } from "node:path";
import { root } from "./lib/ensureInstall.mjs";

execSync("npx vite build --outDir dist-simulated --emptyOutDir", {
  cwd: join(root, "app"),
  stdio: "inherit",
  env: { ...process.env, RIDEKIN_LOCATION: "simulator" },
});
