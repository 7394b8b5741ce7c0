// `npm start`: installs what is missing, builds the app and starts the simulator, which serves it.
import { spawn, execSync } from "node:child_process";
import { randomInt } from "node:crypto";
import { ensureInstall, root } from "./lib/ensureInstall.mjs";

ensureInstall();

const env = { ...process.env };
// The app and the simulator must agree on the tool token: one is made for this run when none is set.
if (!env.RIDEKIN_TOOL_TOKEN?.trim()) {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";
  env.RIDEKIN_TOOL_TOKEN = Array.from({ length: 14 }, () => alphabet[randomInt(alphabet.length)]).join("");
}
// On a desk there is no GPS at the demo city's stops: the app takes the demo passenger's position,
// which the console moves, unless the device's own is asked for.
env.RIDEKIN_LOCATION = env.RIDEKIN_LOCATION?.trim() || "simulator";
process.stdout.write(
  env.RIDEKIN_LOCATION === "simulator"
    ? "Building the app with the simulated location (RIDEKIN_LOCATION=simulator): its position is the demo passenger's, moved from the console. RIDEKIN_LOCATION=device uses the device's.\n"
    : `Building the app with RIDEKIN_LOCATION=${env.RIDEKIN_LOCATION}: it uses the device's location.\n`,
);
execSync("npm run build -w app", { cwd: root, stdio: "inherit", env });

const simulator = spawn(process.execPath, ["--import", "tsx", "simulator/src/main.ts"], {
  cwd: root,
  stdio: "inherit",
  env,
});
// Ctrl-C reaches the simulator too (same process group); wait for it to stop cleanly.
process.on("SIGINT", () => {});
process.on("SIGTERM", () => simulator.kill("SIGTERM"));
simulator.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
