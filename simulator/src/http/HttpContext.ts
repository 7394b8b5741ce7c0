import type { Sms } from "../accounts/accountApi";
import type { ConsoleHub } from "../console/ConsoleHub";
import type { SimulatorConfig } from "../config";
import type { ClientLogs } from "../limits/ClientLogs";
import type { Db } from "../db/database";
import type { Log } from "../log";
import type { ServiceServer } from "../service/ServiceServer";

/** What the simulator's HTTP server is made from; each plugin is handed only the part of it that it uses. */
export interface HttpContext {
  readonly db: Db;
  readonly config: SimulatorConfig;
  readonly log: Log;
  /** The logs of what each client address causes, shared with the service server. */
  readonly clientLogs: ClientLogs;
  /** The service server of this process, which the link bridge hands its links to. */
  readonly service: Pick<ServiceServer, "attach">;
  /** The built app, when there is one. */
  readonly appDir: string | undefined;
  /** Where verification codes go in place of SMS. */
  readonly sendSms: (sms: Sms) => void;
  /** The console page's state and actions; no console without it. */
  readonly console?: ConsoleHub;
}
