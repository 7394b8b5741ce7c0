import { buildServices } from "./buildServices";
import { createHttp } from "./createHttp";
import { createSession } from "./createSession";
import type { PlatformAdapters, ServiceSettings } from "./PlatformAdapters";
import type { Services } from "./Services";

/** Every service at once, the session services included: the harness and the test rigs. */
export function createServices(adapters: PlatformAdapters, config: ServiceSettings): Services {
  return buildServices(adapters, config, {
    http: (parts) => createHttp({ ...parts, bodyDecoder: adapters.bodyDecoder }),
    session: (parts) =>
      createSession({ ...parts, transport: adapters.transport, location: adapters.location }),
  });
}
