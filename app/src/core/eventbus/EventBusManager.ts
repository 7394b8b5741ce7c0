import { EventBus } from "./EventBus";

/** Holder of the process's one event bus, created at first use. */
export class EventBusManager {
  private static bus: EventBus | undefined;

  static get eventBus(): EventBus {
    return (EventBusManager.bus ??= new EventBus());
  }

  /** Closes the bus; called only when the program exits. */
  static onDestroy(): void {
    EventBusManager.bus?.close();
  }
}
