/** Whether a platform screen reader runs, as far as the platform tells. */
export type ReaderState = "on" | "off" | "unknown";

/** Which way a sentence goes: the app's own engine, the screen reader, or the on-screen toast. */
export type VoiceRoute = "engine" | "reader" | "shown";

/**
 * The choice of voice: with speech output off every sentence is shown (a toast, which a reader
 * reads as a live region); with it on, a running screen reader says it among its own speech, so
 * the two never talk over each other; otherwise the engine. "Not known" counts as no reader.
 */
export function voiceRoute(reader: ReaderState, speechSwitch: boolean): VoiceRoute {
  if (!speechSwitch) return "shown";
  return reader === "on" ? "reader" : "engine";
}
