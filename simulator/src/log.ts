/** Values a log line may carry. Tokens, passwords and codes are never among them. */
export type LogFields = Readonly<Record<string, string | number | boolean | undefined>>;

/** Structured output: one line per event, a dotted event name and flat fields. */
export interface Log {
  event(name: string, fields?: LogFields): void;
}

/** Writes each event as one JSON line on standard output. */
export function consoleLog(write: (line: string) => void = (line) => process.stdout.write(line)): Log {
  return {
    event(name, fields = {}) {
      write(`${JSON.stringify({ time: new Date().toISOString(), event: name, ...fields })}\n`);
    },
  };
}
