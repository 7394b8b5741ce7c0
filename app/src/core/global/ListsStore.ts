import type { BusInfoMsg, LineInfoMsg, StationInfoMsg } from "@ridekin/protocol";
import { ChangeSignal } from "../lib/ChangeSignal";
import type { ReadableStore } from "../lib/Store";

/** The server's three lists, as last received. */
export interface ServerLists {
  readonly busInfoList: readonly BusInfoMsg[];
  readonly lineInfoList: readonly LineInfoMsg[];
  readonly stationInfoList: readonly StationInfoMsg[];
}

export type ListName = keyof ServerLists;

type Item<K extends ListName> = ServerLists[K][number];

/**
 * The bus, line and station lists. Each is one list object for the life of
 * the program, emptied and refilled in place by each reply, so that whoever
 * holds one sees the newest; the snapshot is a copy taken at each refill.
 */
export class ListsStore implements ReadableStore<ServerLists> {
  readonly busInfoList: BusInfoMsg[] = [];
  readonly lineInfoList: LineInfoMsg[] = [];
  readonly stationInfoList: StationInfoMsg[] = [];
  private snapshot: ServerLists = { busInfoList: [], lineInfoList: [], stationInfoList: [] };
  private readonly changes = new ChangeSignal();

  getState(): ServerLists {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  refill<K extends ListName>(name: K, items: readonly Item<K>[]): void {
    const list = this[name] as Item<K>[];
    list.splice(0, list.length, ...items);
    this.snapshot = { ...this.snapshot, [name]: [...items] };
    this.changes.emit();
  }
}
