import { LogItem } from "../../entity/LogItem";

/** Where ride logs are kept, under their record id. */
export interface RideLogStore {
  saveHistoryItem(recordId: number, logs: readonly LogItem[]): void;
  findHistoryItem(recordId: number): LogItem[];
}

/**
 * The log of the open ride. Entries written before the server gave the ride
 * a record id stay in memory and are stored with the first entry after it;
 * from then on the whole log is stored under the record id at each entry.
 */
export class RideLog {
  private items: readonly LogItem[] = [];
  private id = 0;
  /** How many of the entries were taken up from the store when the ride was opened again. */
  private restored = 0;

  constructor(
    private readonly store: RideLogStore,
    private readonly now: () => number,
  ) {}

  get entries(): readonly LogItem[] {
    return this.items;
  }

  /** 0 until the server gave one. */
  get recordId(): number {
    return this.id;
  }

  /**
   * The record id the server gives the ride. A ride opened again under a
   * record (resumed) goes on from the log stored under it; a reply without
   * one leaves the ride's record as it was.
   */
  useRecord(recordId: number): void {
    if (recordId === 0 || recordId === this.id) return;
    this.id = recordId;
    if (this.items.length > 0) return;
    this.items = this.store.findHistoryItem(recordId);
    this.restored = this.items.length;
  }

  /**
   * Whether the ride, before it was opened again, already logged `text`
   * after its last `since` entry (the request still under way): what still
   * holds when a ride comes back is announced again but logged once.
   */
  loggedBeforeResume(text: string, since: string): boolean {
    const start = this.items.findLastIndex((item) => item.content === since);
    if (start < 0 || start >= this.restored) return false;
    return this.items.slice(start + 1, this.restored).some((item) => item.content === text);
  }

  add(text: string): void {
    this.items = [...this.items, new LogItem(this.now(), text)];
    if (this.id !== 0) this.store.saveHistoryItem(this.id, this.items);
  }
}
