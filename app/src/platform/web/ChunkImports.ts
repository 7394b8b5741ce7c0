/** Imports the module at an absolute address, as the browser's `import()` does. */
export type ModuleImporter = (url: string) => Promise<unknown>;

/** The name the built program's dynamic imports call (app/build/retryableChunks.ts rewrites them). */
export const CHUNK_IMPORT_GLOBAL = "__ridekinImportChunk";

/** A dynamic import as the build rewrites it: the chunk's address as written, and the importer's own. */
export type ChunkImport = (specifier: string, importerUrl: string) => Promise<unknown>;

/** The address of the `attempt`-th retry of the chunk at `url`. */
export function retryAddress(url: string, attempt: number): string {
  const address = new URL(url);
  address.searchParams.set("retry", String(attempt));
  return address.href;
}

/**
 * The program's chunks (the HTTP client, the adapters that come later, every
 * lazy screen), imported so that a chunk whose fetch failed is fetched again
 * on the next try. A browser keeps each module it was asked for in its module
 * map, by address, and some keep a failed fetch there too: importing the same
 * address again answers with the old failure and asks the network nothing.
 * So after n failures the chunk is asked for at its address with "?retry=n",
 * an address no module map has seen, whatever the browser keeps. Once such an
 * address has loaded, later imports use it again and get the same module.
 */
export class ChunkImports {
  private readonly failures = new Map<string, number>();

  constructor(private readonly importer: ModuleImporter) {}

  async import(url: string): Promise<unknown> {
    const failed = this.failures.get(url) ?? 0;
    try {
      return await this.importer(failed === 0 ? url : retryAddress(url, failed));
    } catch (error) {
      // Imports that failed together count once: each asks next at the same new address.
      this.failures.set(url, Math.max(this.failures.get(url) ?? 0, failed + 1));
      throw error;
    }
  }

  /** The function the built program's dynamic imports call. */
  readonly chunkImport: ChunkImport = (specifier, importerUrl) =>
    this.import(new URL(specifier, importerUrl).href);
}
