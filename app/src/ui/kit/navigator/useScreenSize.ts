import { useSyncExternalStore } from "react";
import type { ScreenSize } from "../../../core/routers/Device";

let cached: ScreenSize | undefined;
let watching = false;

/**
 * The display size in CSS pixels, measured again only after a resize: reading the window's size
 * lays the page out, which in the middle of opening a screen would lay it out twice.
 */
export function readScreenSize(): ScreenSize {
  if (!watching) {
    watching = true;
    // Registered before any screen's listener, so that each of them reads the new size.
    window.addEventListener("resize", () => {
      cached = undefined;
    });
  }
  cached ??= { width: window.innerWidth, height: window.innerHeight };
  return cached;
}

function subscribe(listener: () => void): () => void {
  readScreenSize();
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The display size in CSS pixels, following resizes and rotations. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, readScreenSize);
}
