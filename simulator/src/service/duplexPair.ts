import { Duplex } from "node:stream";

/**
 * Two connected in-process stream ends: each chunk one end writes is one
 * chunk the other reads, and a writer waits while its reader is full.
 */
export function duplexPair(): [Duplex, Duplex] {
  const ends: Duplex[] = [];
  // The write of each end that waits for its peer to read again.
  const waiting: ((() => void) | undefined)[] = [undefined, undefined];
  const make = (self: 0 | 1) => {
    const peer = self === 0 ? 1 : 0;
    return new Duplex({
      allowHalfOpen: false,
      read() {
        const resume = waiting[peer];
        waiting[peer] = undefined;
        resume?.();
      },
      write(chunk: Buffer, _encoding, done) {
        if (ends[peer]!.push(chunk)) done();
        else waiting[self] = done;
      },
      final(done) {
        ends[peer]!.push(null);
        done();
      },
      destroy(error, done) {
        if (!ends[peer]!.destroyed) ends[peer]!.destroy();
        done(error);
      },
    });
  };
  ends.push(make(0), make(1));
  return [ends[0]!, ends[1]!];
}
