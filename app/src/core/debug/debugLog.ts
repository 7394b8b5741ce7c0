/**
 * The debug log: free text, no levels. It never receives request parameters,
 * response bodies, passwords, verification codes or tokens; callers name the
 * kind of event only.
 */
export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => console.debug(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Redirects the debug log (tests read it); returns the previous sink. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}
