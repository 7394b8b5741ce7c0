import { posix } from "node:path";
import remapping from "@jridgewell/remapping";
import { init, parse } from "es-module-lexer";
import MagicString from "magic-string";
import type { Plugin } from "vite";
import { CHUNK_IMPORT_GLOBAL } from "../src/platform/web/ChunkImports.ts";

/** The module each entry imports first, which puts the chunk loader in place. */
const INSTALLER = "/src/platform/web/installChunkImports.ts";

/**
 * Rewrites the dynamic imports of one built chunk that name another chunk of
 * the bundle, `import("./X.js")`, into calls of the program's chunk loader
 * with the same address and the importer's own: `ChunkImports` then decides
 * which address to ask for. Nothing else changes (Vite's preloading of the
 * chunk's dependencies stays around each call). Undefined when the chunk
 * imports no chunk.
 */
export function rewriteChunkImports(
  code: string,
  fileName: string,
  chunkFiles: ReadonlySet<string>,
): MagicString | undefined {
  const [imports] = parse(code, fileName);
  let edit: MagicString | undefined;
  for (const { t, n, s, e, ss, se } of imports) {
    if (t !== 2 || n === undefined) continue;
    if (!chunkFiles.has(posix.join(posix.dirname(fileName), n))) continue;
    edit ??= new MagicString(code);
    edit.overwrite(ss, se, `globalThis.${CHUNK_IMPORT_GLOBAL}(${code.slice(s, e)},import.meta.url)`);
  }
  return edit;
}

/**
 * A chunk whose fetch failed must be fetched again on the next try, in every
 * browser: the chunk loader asks for it at a new address (see `ChunkImports`),
 * and this puts every import of a chunk in the build through that loader.
 * It runs once the bundle is complete, after Vite has listed each import's
 * dependencies for preloading, and carries the source maps along.
 */
export function retryableChunks(): Plugin {
  return {
    name: "ridekin:retryable-chunks",
    apply: "build",
    enforce: "post",
    // After Vite's own generateBundle, which reads each import's address to list what to preload.
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        await init;
        const chunks = Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [output] : []));
        const chunkFiles = new Set(chunks.map((chunk) => chunk.fileName));
        let rewritten = false;
        for (const chunk of chunks) {
          const edit = rewriteChunkImports(chunk.code, chunk.fileName, chunkFiles);
          if (!edit) continue;
          rewritten = true;
          chunk.code = edit.toString();
          if (!chunk.map) continue;
          const map = remapping(
            [
              edit.generateMap({ hires: "boundary", source: chunk.fileName }).toString(),
              chunk.map.toString(),
            ],
            () => null,
          );
          map.file = chunk.fileName;
          Object.assign(chunk.map, { mappings: map.mappings, names: map.names });
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === "asset") mapFile.source = map.toString();
        }
        const bare = chunks.find(
          (chunk) => chunk.isEntry && !chunk.moduleIds.some((id) => id.endsWith(INSTALLER)),
        );
        if (rewritten && bare) this.error(`${bare.fileName} must import ${INSTALLER} first`);
      },
    },
  };
}
