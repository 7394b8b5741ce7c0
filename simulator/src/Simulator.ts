import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import type { Sms } from "./accounts/accountApi";
import { demoPassword, setDemoPassword } from "./accounts/demoAccount";
import { printSms } from "./accounts/smsConsole";
import { type City, loadCity, seedCity } from "./city/City";
import { generateDemoCity } from "./city/demoCity";
import type { SimulatorConfig } from "./config";
import { openDatabase, type Db } from "./db/database";
import { migrations } from "./db/migrations";
import { ConsoleHub } from "./console/ConsoleHub";
import { DemoPassenger, demoStart } from "./console/DemoPassenger";
import { createHttpServer } from "./http/httpServer";
import { ClientLogs } from "./limits/ClientLogs";
import { fitToFiles, openFiles, type OpenFiles } from "./limits/fileLimit";
import type { ServerLimits } from "./limits/serverLimits";
import type { Log } from "./log";
import { RideDesk } from "./rides/RideDesk";
import { printTools, type ToolNotice } from "./rides/toolConsole";
import { ToolDesk } from "./rides/ToolDesk";
import { seedDemoRider, type DemoRider } from "./riders/riders";
import { SimulationClock } from "./SimulationClock";
import { createEnvelopeHandler } from "./service/handlers";
import { ServiceServer } from "./service/ServiceServer";

export interface SimulatorOptions {
  readonly config: SimulatorConfig;
  readonly log: Log;
  /** The built app to serve, if any. */
  readonly appDir?: string;
  readonly random?: () => number;
  /** Wall-clock milliseconds of the simulation's clock (record times, service hours). */
  readonly wallClock?: () => number;
  /** Real milliseconds between two steps of the buses and drivers. */
  readonly stepMs?: number;
  /** Where verification codes go in place of SMS; printed on the console unless given. */
  readonly sendSms?: (sms: Sms) => void;
  /** Where a pairing and a text sent to a bus are shown; printed on the console unless given. */
  readonly showTool?: (notice: ToolNotice) => void;
}

export interface Simulator {
  readonly db: Db;
  readonly city: City;
  readonly desk: RideDesk;
  readonly tools: ToolDesk;
  readonly service: ServiceServer;
  readonly http: FastifyInstance;
  /** Bound ports (a configured 0 picks a free one). */
  readonly servicePort: number;
  readonly httpPort: number;
  readonly demo: DemoRider;
  /** The demo rider's password: the setting, or the one kept beside the database. */
  readonly demoPassword: string;
  /** The demo rider's body, whose position the simulated location gives the app. */
  readonly passenger: DemoPassenger;
  /** What the console page shows and does. */
  readonly console: ConsoleHub;
  /** The simulation's clock: its time scale and its steps. */
  readonly clock: SimulationClock;
  /** The share of the log each client address has, across both servers. */
  readonly clientLogs: ClientLogs;
  /** The limits the servers keep: the settings' caps, lowered to fit the open-file limit. */
  readonly limits: ServerLimits;
  /** The open-file limit they were fitted to, when it could be read. */
  readonly files: OpenFiles | undefined;
  close(): Promise<void>;
}

function demoPhone(db: Db, config: SimulatorConfig): string {
  if (!config.generated.includes("demoPhone")) return config.demoPhone;
  // A generated number is kept from run to run in a database file.
  const row = db.prepare("SELECT phone FROM riders WHERE is_demo = 1").get() as { phone: string } | undefined;
  return row?.phone ?? config.demoPhone;
}

/** Opens the database, seeds the city and the demo rider, and starts every server. */
export async function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  const { log } = options;
  // Read before the servers open anything: what is open now stays open, and the rest is theirs.
  const files = openFiles();
  const limits = fitToFiles(options.config.limits, files);
  const config = { ...options.config, limits };
  const db = openDatabase(config.dbPath, migrations);
  if (seedCity(db, generateDemoCity())) log.event("city.seeded");
  const city = loadCity(db);
  const demo = seedDemoRider(db, demoPhone(db, config), config.accounts.tokenDays);
  const password = demoPassword(config);
  await setDemoPassword(db, demo.id, password);

  const clock = new SimulationClock({ scale: config.timeScale, wallNow: options.wallClock });
  const clientLogs = new ClientLogs(log);
  const service = new ServiceServer({
    clientLogs,
    limits: config.limits,
    handle: (connection, envelope) => handler(connection, envelope),
  });
  const desk = new RideDesk({
    db,
    city,
    log,
    push: service,
    settings: config,
    random: options.random,
    clock,
  });
  const passenger = new DemoPassenger(city, desk, demo.id, demoStart(city));
  const hub = new ConsoleHub({
    city,
    desk,
    passenger,
    log,
    token: config.consoleToken,
    clock,
  });
  const showTool = options.showTool ?? printTools();
  const tools = new ToolDesk(db, city, log, (notice) => {
    showTool(notice);
    hub.tool(notice);
  });
  const handler = createEnvelopeHandler({ db, city, desk, tools, toolToken: config.toolToken });

  const sendSms = options.sendSms ?? printSms();
  const serviceAddress = await service.listen(config.servicePort, config.host);
  const http = await createHttpServer({
    db,
    config,
    log,
    clientLogs,
    service,
    appDir: options.appDir,
    sendSms: (sms) => {
      sendSms(sms);
      hub.sms(sms);
    },
    console: hub,
  });
  await http.listen({ port: config.httpPort, host: config.host });
  const httpPort = (http.server.address() as AddressInfo).port;

  clock.start(options.stepMs ?? 100, (seconds, now) => {
    desk.advance(seconds, now);
    passenger.advance(seconds);
  });

  log.event("simulator.started", {
    service_port: serviceAddress.port,
    http_port: httpPort,
    host: config.host,
    time_scale: config.timeScale,
    driver: config.driverMode,
    file_limit: files?.limit,
    max_service_connections: limits.maxServiceConnections,
    max_http_connections: limits.maxHttpConnections,
  });

  return {
    db,
    city,
    desk,
    tools,
    service,
    http,
    servicePort: serviceAddress.port,
    httpPort,
    demo,
    demoPassword: password,
    passenger,
    console: hub,
    clock,
    clientLogs,
    limits,
    files,
    async close() {
      clock.stop();
      await http.close();
      await service.close();
      clientLogs.close();
      db.close();
      log.event("simulator.stopped");
    },
  };
}
