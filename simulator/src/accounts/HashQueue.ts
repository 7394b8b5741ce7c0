/** What a hash is for: a login keeps its share of the queue whatever else is waiting. */
export type HashLane = "login" | "other";

/** At most this many hashes run at once, leaving the rest of the thread pool to files and the database. */
const RUNNING = 2;

/**
 * The password hashes of the account API, run a few at a time. At most
 * `limit` wait; work other than logins may fill only half of that, and the
 * two lanes take turns, so a flood of registrations or resets cannot keep a
 * login waiting long. A job that finds no room is not run: `run` answers
 * undefined and the caller says the server is busy.
 */
export class HashQueue {
  private readonly waiting: Record<HashLane, (() => void)[]> = { login: [], other: [] };
  private running = 0;
  private lastLane: HashLane = "other";

  constructor(private readonly limit: number) {}

  run<T>(lane: HashLane, job: () => Promise<T>): Promise<T | undefined> {
    const queued = this.waiting.login.length + this.waiting.other.length;
    const room = lane === "login" ? this.limit : Math.floor(this.limit / 2);
    if ((lane === "login" ? queued : this.waiting.other.length) >= room) return Promise.resolve(undefined);
    return new Promise<T>((resolve, reject) => {
      this.waiting[lane].push(() => {
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      });
      this.next();
    });
  }

  private next(): void {
    while (this.running < RUNNING) {
      const other: HashLane = this.lastLane === "login" ? "other" : "login";
      const lane = this.waiting[other].length > 0 ? other : this.lastLane;
      const start = this.waiting[lane].shift();
      if (!start) return;
      this.lastLane = lane;
      this.running++;
      start();
    }
  }
}
