import { isMessage, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { debugLog } from "../debug/debugLog";

/* eslint-disable @typescript-eslint/no-explicit-any -- a class of any constructor signature */
type EventClass<T> = abstract new (...args: any[]) => T;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** What a subscription selects: an event class (subclasses included) or a protocol message schema. */
export type EventType<T> = EventClass<T> | DescMessage;

type EventOf<K> = K extends DescMessage ? MessageShape<K> : K extends EventClass<infer T> ? T : never;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  readonly matches: (event: object) => boolean;
  readonly handler: (event: never) => void;
  active: boolean;
}

function matcherOf(type: EventType<unknown>): (event: object) => boolean {
  if (typeof type === "function") return (event) => event instanceof type;
  return (event) => isMessage(event, type);
}

/**
 * Process-wide publish/subscribe. Publishing returns at once; delivery comes
 * later (a microtask), after the publisher's current step, to the
 * subscriptions that exist at delivery time, in subscription order. Nothing
 * is replayed to later subscribers.
 */
export class EventBus {
  private listeners: Listener[] = [];
  private readonly queue: object[] = [];
  private draining = false;
  private closed = false;

  // Wrapped: called as a method of the bus, a bare queueMicrotask throws "Illegal invocation" in browsers.
  constructor(private readonly schedule: (task: () => void) => void = (task) => queueMicrotask(task)) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Number of live subscriptions. */
  get subscriptionCount(): number {
    return this.listeners.length;
  }

  publish(event: object): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      this.schedule(() => this.drain());
    }
  }

  on<K extends EventType<unknown>>(type: K, handler: (event: EventOf<K>) => void): Subscription {
    const listener: Listener = { matches: matcherOf(type), handler, active: !this.closed };
    if (listener.active) this.listeners.push(listener);
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** Closes the bus: subscriptions end and later publications are dropped. */
  close(): void {
    this.closed = true;
    for (const listener of this.listeners) listener.active = false;
    this.listeners = [];
    this.queue.length = 0;
  }

  private drain(): void {
    for (let event = this.queue.shift(); event !== undefined; event = this.queue.shift()) {
      for (const listener of this.listeners.slice()) {
        if (!listener.active || !listener.matches(event)) continue;
        try {
          (listener.handler as (event: object) => void)(event);
        } catch (error) {
          // One failing subscriber must not starve the others.
          debugLog(`event handler failed: ${error instanceof Error ? error.name : "error"}`);
        }
      }
    }
    this.draining = false;
  }
}
