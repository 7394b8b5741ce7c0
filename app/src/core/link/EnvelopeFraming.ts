import { EnvelopeReader, QUIET_PERIOD_MS, type BaseMsg } from "@ridekin/protocol";
import { debugLog } from "../debug/debugLog";
import type { Clock, TimerHandle } from "../time/Clock";

// Re-exported for the link's tests, which wait it out.
export { QUIET_PERIOD_MS };

/**
 * The read side of one connection: TCP keeps no write boundaries, so reads
 * go through an envelope reader, which never merges two envelopes into one
 * and reassembles one split over several reads. Envelopes reach `onEnvelope`
 * in stream order.
 */
export class EnvelopeFraming {
  private readonly reader = new EnvelopeReader();
  private quietTimer: TimerHandle | undefined;
  private reportedDrops = 0;

  constructor(
    private readonly clock: Clock,
    private readonly onEnvelope: (envelope: BaseMsg) => void,
  ) {}

  push(bytes: Uint8Array): void {
    this.cancelQuietTimer();
    this.deliver(this.reader.push(bytes));
    if (this.reader.bufferedBytes > 0) {
      this.quietTimer = this.clock.setTimeout(() => {
        this.quietTimer = undefined;
        this.deliver(this.reader.flush());
      }, QUIET_PERIOD_MS);
    }
  }

  /** The stream has ended: what is held is released, and nothing more is scheduled. */
  end(): void {
    this.cancelQuietTimer();
    this.deliver(this.reader.flush());
  }

  /** Stops the quiet timer without delivering anything more. */
  dispose(): void {
    this.cancelQuietTimer();
  }

  private deliver(envelopes: BaseMsg[]): void {
    const dropped = this.reader.droppedBytes;
    if (dropped > this.reportedDrops) {
      debugLog(`link dropped ${dropped - this.reportedDrops} undecodable bytes`);
      this.reportedDrops = dropped;
    }
    for (const envelope of envelopes) this.onEnvelope(envelope);
  }

  private cancelQuietTimer(): void {
    if (this.quietTimer === undefined) return;
    this.clock.clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
  }
}
