import { buildServices, type LaterServices } from "./buildServices";
import { createAccount } from "./createAccount";
import { createHttp } from "./createHttp";
import { createSession } from "./createSession";
import { createSpeech } from "./createSpeech";
import type { PlatformAdapters, ServiceSettings } from "./PlatformAdapters";
import type { Services } from "./Services";

/** The services that may come later, built at once over the given adapters. */
export function laterAtOnce(adapters: PlatformAdapters): LaterServices {
  return {
    http: (parts) => createHttp({ ...parts, bodyDecoder: adapters.bodyDecoder }),
    account: createAccount,
    speech: createSpeech,
    session: ({ account, ...parts }) => {
      // Built at once above, so already there.
      const session = account.current;
      if (!session) throw new Error("the session store is built at once here");
      return createSession({ ...parts, session, transport: adapters.transport, location: adapters.location });
    },
  };
}

/** Every service at once, the session services included: the harness and the test rigs. */
export function createServices(adapters: PlatformAdapters, config: ServiceSettings): Services {
  return buildServices(adapters, config, laterAtOnce(adapters));
}
