// The proof under faults: `npm run faults`. Rides over the app's link through the fault proxy
// (RIDEKIN_FAULTS faults, default 100; RIDEKIN_FAULTS_SEED), then RIDEKIN_FUZZ_CHUNKS (default a
// million) fuzzed chunks through the envelope reader, the app's link and the service server, then the
// secrets scan (RIDEKIN_SECRETS=off skips it), then the long browser suites (RIDEKIN_BROWSER=off skips them).
import { runBrowserSuites } from "./browserFaults";
import { fuzzLink, fuzzReader, fuzzServer, printLinkFuzz, printReaderFuzz, printServerFuzz } from "./fuzz";
import { printLinkFaults, runLinkFaults } from "./linkFaults";
import { printBuildScan, printSecrets, runSecretsScan, scanBuild, SENTINELS } from "./secrets";

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const count = setting("RIDEKIN_FAULTS", 100);
const seed = setting("RIDEKIN_FAULTS_SEED", 17);
const appSpeed = setting("RIDEKIN_FAULTS_APP_SPEED", 10);
const timeScale = setting("RIDEKIN_FAULTS_TIME_SCALE", 5);
const chunks = setting("RIDEKIN_FUZZ_CHUNKS", 1_000_000);

const started = performance.now();
if (count > 0) {
  console.log(
    `link faults: ${count} faults, seed ${seed}, the app's timers ${appSpeed} times as fast, buses ${timeScale} times`,
  );
  const report = await runLinkFaults({
    faults: count,
    seed,
    appSpeed,
    timeScale,
    progress: (line) => console.log(`  ${line}`),
  });
  printLinkFaults(report);
}
if (chunks > 0) {
  console.log(`\nfuzzing: ${chunks} seeded random and mutated chunks each (seed ${seed})`);
  printReaderFuzz(fuzzReader(chunks, seed));
  printLinkFuzz(await fuzzLink(chunks, seed + 1));
  printServerFuzz(await fuzzServer(chunks, seed + 2, "raised"));
  printServerFuzz(await fuzzServer(chunks, seed + 3, "shipped"));
}
if (process.env.RIDEKIN_SECRETS !== "off") {
  console.log("");
  printSecrets(await runSecretsScan());
  printBuildScan(
    "without a tool token (the demo password in the environment)",
    scanBuild({ RIDEKIN_TOOL_TOKEN: "" }),
  );
  printBuildScan(
    "with RIDEKIN_TOOL_TOKEN set, as npm start builds it",
    scanBuild({ RIDEKIN_TOOL_TOKEN: SENTINELS.toolToken }),
  );
}
if (process.env.RIDEKIN_BROWSER !== "off") runBrowserSuites();
console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s)`);
