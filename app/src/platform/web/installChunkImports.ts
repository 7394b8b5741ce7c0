import { CHUNK_IMPORT_GLOBAL, ChunkImports } from "./ChunkImports";

// Imported first by each entry, so the loader is there before any chunk is asked for.
Object.assign(globalThis, {
  [CHUNK_IMPORT_GLOBAL]: new ChunkImports((url) => import(/* @vite-ignore */ url)).chunkImport,
});
