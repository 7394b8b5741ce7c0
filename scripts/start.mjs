// `npm start`: installs what is missing, builds the app and serves it.
import { spawn, execSync } from "node:child_process";
import { ensureInstall, root } from "./lib/ensureInstall.mjs";

ensureInstall();
execSync("npm run build -w app", { cwd: root, stdio: "inherit" });
const port = process.env.RIDEKIN_HTTP_PORT || "8080";
console.log(`Ridekin: open http://127.0.0.1:${port}/`);
const server = spawn("npx", ["vite", "preview", "--host", "127.0.0.1", "--port", port, "--strictPort"], {
  cwd: `${root}/app`,
  stdio: "inherit",
});
process.on("SIGINT", () => server.kill("SIGINT"));
server.on("exit", (code) => process.exit(code ?? 0));
