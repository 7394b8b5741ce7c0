import type { RiderId } from "../ids";

/** What the registry needs of a connection. */
export interface Link {
  /** Grows with every connection accepted: a higher one is newer. */
  readonly seq: number;
  write(bytes: Uint8Array): void;
}

/**
 * Which connections speak for which rider. A rider may be connected twice
 * (two phones, or a reconnect before the old socket closed); pushes go only
 * to the newest connection, and to the next newest once that one closes.
 */
export class RiderLinks<L extends Link> {
  private readonly byRider = new Map<RiderId, L[]>();

  bind(riderId: RiderId, link: L): void {
    const links = this.byRider.get(riderId) ?? [];
    if (links.includes(link)) return;
    links.push(link);
    links.sort((a, b) => a.seq - b.seq);
    this.byRider.set(riderId, links);
  }

  unbind(riderId: RiderId, link: L): void {
    const links = this.byRider.get(riderId);
    if (!links) return;
    const left = links.filter((l) => l !== link);
    if (left.length > 0) this.byRider.set(riderId, left);
    else this.byRider.delete(riderId);
  }

  /** The connection that gets the rider's pushes. */
  newest(riderId: RiderId): L | undefined {
    return this.byRider.get(riderId)?.at(-1);
  }
}
