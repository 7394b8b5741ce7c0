// Runs the simulator until Ctrl-C: `node --import tsx simulator/src/main.ts` (npm start does this).
import { createInterface } from "node:readline";
import { printSmsAlsoTo } from "./accounts/smsConsole";
import { readStartSettings, type StartSettings } from "./config";
import { consoleLog } from "./log";
import type { RecordId } from "./ids";
import { SettingError } from "./settingsReader";
import { startSimulator, type Simulator } from "./Simulator";

const { config, appDir, testSmsFile } = settingsOrExit();
const log = consoleLog();
const simulator = await startSimulator({
  config,
  log,
  // The built app; the browser tests serve a second build from another folder.
  appDir,
  sendSms: testSmsFile ? printSmsAlsoTo(testSmsFile) : undefined,
});

/** The settings, or, for a value a setting does not take, a line saying so and exit code 2. */
function settingsOrExit(): StartSettings {
  try {
    return readStartSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    process.stderr.write(`Ridekin simulator: not started: ${error.message}\n`);
    process.exit(2);
  }
}

// The banner is for the person at the terminal, not part of the event log. A password
// taken from the environment is not echoed; a generated (or kept) one is shown here. The
// tool token is printed either way: every build of the app carries it. So is the console
// token, in the console's address: its #fragment reaches no server and no log.
const password = config.generated.includes("demoPassword")
  ? simulator.demoPassword
  : "(as set in RIDEKIN_DEMO_PASSWORD)";
const browserHost = ["0.0.0.0", "::"].includes(config.host) ? "127.0.0.1" : config.host;
process.stdout.write(
  [
    "",
    `Ridekin simulator: open http://${browserHost}:${simulator.httpPort}/`,
    `  service server  tcp://${config.host}:${simulator.servicePort}   link bridge  /link`,
    `  demo rider      phone ${simulator.demo.phone}   password ${password}`,
    `  tool token      ${config.toolToken}`,
    `  console         http://${browserHost}:${simulator.httpPort}/console#token=${config.consoleToken}`,
    `  drivers         ${config.driverMode}${process.stdin.isTTY ? "   (type help for the console commands)" : ""}`,
    `  connections     ${connectionCaps(simulator)}`,
    "  Ctrl-C stops.",
    "",
  ].join("\n") + "\n",
);

/** The caps the servers keep, and the open-file limit they were fitted to. */
function connectionCaps({ limits, files }: Simulator): string {
  const limit = files === undefined ? "unknown" : String(files.limit);
  return (
    `at most ${limits.maxServiceConnections} service links and ${limits.maxHttpConnections} HTTP connections, ` +
    `${limits.connectionsPerAddress} per address (open-file limit ${limit})`
  );
}

let stopping = false;
const stop = async () => {
  if (stopping) process.exit(1);
  stopping = true;
  await simulator.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
if (process.stdin.isTTY) startConsole(simulator);

/** Answers as the driver from the terminal. */
function startConsole(sim: Simulator): void {
  const input = createInterface({ input: process.stdin });
  const help = "commands: pending | accept <record> | reject <record> | help";
  input.on("line", (line) => {
    const [command, arg] = line.trim().split(/\s+/);
    if (command === "pending") {
      const waiting = sim.desk.awaitingAnswer();
      process.stdout.write(
        waiting.length === 0
          ? "no request awaits a driver\n"
          : waiting.map((w) => `record ${w.recordId}: bus ${w.busNo} to ${w.stop}\n`).join(""),
      );
    } else if ((command === "accept" || command === "reject") && arg) {
      const done = sim.desk.answerByHand(Number(arg) as RecordId, command === "accept");
      process.stdout.write(done ? `record ${arg}: ${command}ed\n` : `record ${arg} awaits no answer\n`);
    } else if (command) {
      process.stdout.write(`${help}\n`);
    }
  });
  input.on("close", () => void stop());
}
