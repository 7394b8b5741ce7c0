import type { Pagination } from "../entity/Pagination";

/** The part of a list reply's envelope (`BaseEntity`) that a list presenter reads. */
export interface ListEnvelope<T> {
  readonly items?: readonly T[] | undefined;
  readonly page?: Pagination | undefined;
}
