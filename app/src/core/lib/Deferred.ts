/**
 * A value whose code is fetched on first use, or earlier by `load()`: the
 * parts of the program the first screen does not need to paint. A fetch that
 * failed (the app's own files unreachable) is tried again on the next use.
 */
export class Deferred<T> {
  private loading: Promise<T> | undefined;
  private value: T | undefined;

  constructor(private readonly fetch: () => Promise<T>) {}

  /** A value that is there from the start (tests, the harness). */
  static of<T>(value: T): Deferred<T> {
    const deferred = new Deferred<T>(async () => value);
    deferred.value = value;
    return deferred;
  }

  /** The value once it has arrived. */
  get current(): T | undefined {
    return this.value;
  }

  load(): Promise<T> {
    this.loading ??= this.fetch().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
