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
