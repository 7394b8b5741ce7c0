/** The simulator's settings, read once from the environment (`RIDEKIN_*`, see the README). */
export interface SimulatorConfig {
  /** Address the servers listen on; loopback unless set. */
  readonly host: string;
  /** TCP port of the service server. */
  readonly servicePort: number;
  /** HTTP port of the app, the account API and the link bridge. */
  readonly httpPort: number;
}

function port(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value && Number.isInteger(parsed) && parsed > 0 && parsed < 65536 ? parsed : fallback;
}

export function readSimulatorConfig(env: NodeJS.ProcessEnv): SimulatorConfig {
  return {
    host: env.RIDEKIN_SIM_HOST?.trim() || "127.0.0.1",
    servicePort: port(env.RIDEKIN_SERVICE_PORT, 65124),
    httpPort: port(env.RIDEKIN_HTTP_PORT, 8080),
  };
}
