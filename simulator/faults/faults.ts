// The proof under faults: `npm run faults`. Rides over the app's link through the fault proxy
// (RIDEKIN_FAULTS, default 100 faults; RIDEKIN_FAULTS_SEED), then the fuzzing.
import { printLinkFaults, runLinkFaults } from "./linkFaults";

const count = Number(process.env.RIDEKIN_FAULTS ?? 100);
const seed = Number(process.env.RIDEKIN_FAULTS_SEED ?? 17);
const appSpeed = Number(process.env.RIDEKIN_FAULTS_APP_SPEED ?? 10);
const timeScale = Number(process.env.RIDEKIN_FAULTS_TIME_SCALE ?? 5);

console.log(
  `link faults: ${count} faults, seed ${seed}, the app's timers ${appSpeed} times as fast, buses ${timeScale} times`,
);
const started = performance.now();
const report = await runLinkFaults({
  faults: count,
  seed,
  appSpeed,
  timeScale,
  progress: (line) => console.log(`  ${line}`),
});
printLinkFaults(report);
console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s)`);
