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
import type { Log } from "./log";
import { RideDesk } from "./rides/RideDesk";
import { printTools, type ToolNotice } from "./rides/toolConsole";
import { ToolDesk } from "./rides/ToolDesk";
import { seedDemoRider, type DemoRider } from "./riders/riders";
import { createEnvelopeHandler } from "./service/handlers";
import { ServiceServer } from "./service/ServiceServer";

export interface SimulatorOptions {
  readonly config: SimulatorConfig;
  readonly log: Log;
  /** The built app to serve, if any. */
  readonly appDir?: string;
  readonly random?: () => number;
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
  const { config, log } = options;
  const db = openDatabase(config.dbPath, migrations);
  if (seedCity(db, generateDemoCity())) log.event("city.seeded");
  const city = loadCity(db);
  const demo = seedDemoRider(db, demoPhone(db, config), config.accounts.tokenDays);
  const password = demoPassword(config);
  await setDemoPassword(db, demo.id, password);

  const service = new ServiceServer({
    log,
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
    wallClock: options.wallClock,
  });
  let timeScale = config.timeScale;
  const passenger = new DemoPassenger(city, desk, demo.id, demoStart(city));
  const hub = new ConsoleHub({
    city,
    desk,
    passenger,
    log,
    token: config.consoleToken,
    timeScale: { get: () => timeScale, set: (scale) => (timeScale = scale) },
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

  let last = performance.now();
  const stepper = setInterval(() => {
    const now = performance.now();
    const seconds = ((now - last) / 1000) * timeScale;
    desk.advance(seconds, now);
    passenger.advance(seconds);
    last = now;
  }, options.stepMs ?? 100);

  log.event("simulator.started", {
    service_port: serviceAddress.port,
    http_port: httpPort,
    host: config.host,
    time_scale: config.timeScale,
    driver: config.driverMode,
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
    async close() {
      clearInterval(stepper);
      await http.close();
      await service.close();
      db.close();
      log.event("simulator.stopped");
    },
  };
}
