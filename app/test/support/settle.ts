/**
 * Lets queued microtasks run: event-bus deliveries and the continuations of
 * promises already resolved. Works with and without fake timers.
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
