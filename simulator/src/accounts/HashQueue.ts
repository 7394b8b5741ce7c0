import { TurnQueue } from "../limits/TurnQueue";

/** What a hash is for: a login keeps its share of the queue whatever else is waiting. */
export type HashLane = "login" | "other";

/** At most this many hashes run at once, leaving the rest of the thread pool to files and the database. */
const RUNNING = 2;

interface Waiting {
  start(): void;
  /** Not run after all: its place went to another address. */
  drop(): void;
}

/**
 * The password hashes of the account API, run a few at a time. At most
 * `limit` wait; work other than logins may fill only half of that, and the
 * two lanes take turns, so a flood of registrations or resets cannot keep a
 * login waiting long. Within a lane each client address takes its turn, and
 * when the queue is full a job from an address that has fewer waiting takes
 * the place of the newest job of the address that has the most: a flood from
 * a few addresses cannot keep another's login out. A job that finds no room
 * (or loses its place) is not run: `run` answers undefined and the caller
 * says the server is busy.
 */
export class HashQueue {
  private readonly waiting: Record<HashLane, TurnQueue<Waiting>> = {
    login: new TurnQueue(),
    other: new TurnQueue(),
  };
  private running = 0;
  private lastLane: HashLane = "other";

  constructor(private readonly limit: number) {}

  run<T>(lane: HashLane, address: string, job: () => Promise<T>): Promise<T | undefined> {
    if (!this.hasRoom(lane) && !this.makeRoom(lane, address)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve, reject) => {
      this.waiting[lane].push(address, {
        start: () => {
          job()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              this.next();
            });
        },
        drop: () => resolve(undefined),
      });
      this.next();
    });
  }

  private hasRoom(lane: HashLane): boolean {
    const { login, other } = this.waiting;
    return lane === "login" ? login.size + other.size < this.limit : other.size < Math.floor(this.limit / 2);
  }

  /** The lanes whose jobs count against the room of a job of `lane`. */
  private rivals(lane: HashLane): HashLane[] {
    return lane === "login" ? ["login", "other"] : ["other"];
  }

  private heldBy(address: string, lanes: readonly HashLane[]): number {
    return lanes.reduce((sum, lane) => sum + this.waiting[lane].sizeOf(address), 0);
  }

  /** Drops the newest job of the fullest address when it holds at least two more than `address`. */
  private makeRoom(lane: HashLane, address: string): boolean {
    const lanes = this.rivals(lane);
    const candidates = lanes.flatMap((rival) => {
      const fullest = this.waiting[rival].fullest();
      return fullest === undefined ? [] : [{ lane: rival, address: fullest }];
    });
    const victim = candidates.reduce<(typeof candidates)[number] | undefined>(
      (best, candidate) =>
        best && this.heldBy(best.address, lanes) >= this.heldBy(candidate.address, lanes) ? best : candidate,
      undefined,
    );
    if (!victim || this.heldBy(victim.address, lanes) <= this.heldBy(address, lanes) + 1) return false;
    this.waiting[victim.lane].pop(victim.address)?.drop();
    return true;
  }

  private next(): void {
    while (this.running < RUNNING) {
      const other: HashLane = this.lastLane === "login" ? "other" : "login";
      const lane = this.waiting[other].size > 0 ? other : this.lastLane;
      const start = this.waiting[lane].shift();
      if (!start) return;
      this.lastLane = lane;
      this.running++;
      start.start();
    }
  }
}
