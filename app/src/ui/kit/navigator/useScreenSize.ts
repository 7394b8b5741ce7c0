/*
 * Supplies the window's size as an external store that wakes on resize.
 */
import { useSyncExternalStore } from "react";
import type { ScreenSize } from "../../../core/routers/Device";

let cached: ScreenSize | undefined;

function read(): ScreenSize {
  // A new object is made only when a dimension differs: React compares snapshots by identity, and
  // a fresh one per read would re-render endlessly.
  if (!cached || cached.width !== window.innerWidth || cached.height !== window.innerHeight) {
    cached = { width: window.innerWidth, height: window.innerHeight };
  }
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The display size in CSS pixels, following resizes and rotations. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read);
}
