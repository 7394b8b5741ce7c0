import type { EventBus } from "./EventBus";

/** The screens' entry to the process's one event bus, which the composition root installs. */
export class EventBusManager {
  private static bus: EventBus | undefined;

  /** Called once, by the composition root. */
  static install(bus: EventBus): void {
    EventBusManager.bus = bus;
  }

  static get eventBus(): EventBus {
    if (!EventBusManager.bus) throw new Error("EventBusManager used before the services were created");
    return EventBusManager.bus;
  }

  /** Closes the bus; called only when the program exits. */
  static onDestroy(): void {
    EventBusManager.bus?.close();
  }
}
