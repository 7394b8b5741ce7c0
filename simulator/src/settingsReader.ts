/** The environment the settings are read from (`process.env`, or a test's own). */
export type Env = Readonly<Record<string, string | undefined>>;

/** A setting whose value is not one it takes; the simulator does not start with it. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    readonly accepts: string,
    value: string,
  ) {
    super(`${setting} takes ${accepts}, not ${JSON.stringify(value)}`);
    this.name = "SettingError";
  }
}

export interface TcpAddress {
  readonly host: string;
  readonly port: number;
}

const ON = ["1", "true", "on", "yes"];
const OFF = ["0", "false", "off", "no"];
const WHOLE = /^\d+$/;
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** An origin as a browser sends it (scheme, host, port), from an address that is nothing more. */
function originOf(text: string): string | undefined {
  const url = URL.canParse(text) ? new URL(text) : undefined;
  return url && /^https?:$/.test(url.protocol) && url.origin === text.replace(/\/$/, "")
    ? url.origin
    : undefined;
}

/** "host:port" ("[::1]:port" for IPv6) with a port from 1 on. */
function tcpAddressOf(text: string): TcpAddress | undefined {
  if (!URL.canParse(`tcp://${text}`)) return undefined;
  const url = new URL(`tcp://${text}`);
  const port = Number(url.port);
  if (!url.hostname || !(port > 0) || url.host !== text.toLowerCase()) return undefined;
  return { host: url.hostname.replace(/^\[(.*)\]$/, "$1"), port };
}

/**
 * The one reader of the simulator's settings, with one rule for all of them:
 * a value is trimmed; unset or blank, the setting takes its default; any other
 * value must be one the setting takes, or reading it throws a `SettingError`
 * naming the setting and what it takes. Nothing is clamped or dropped in silence.
 */
export class SettingsReader {
  constructor(private readonly env: Env) {}

  /** The trimmed value, undefined when unset or blank. */
  private given(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value ? value : undefined;
  }

  /** Parses a given value with `parse`; undefined from it is a value the setting does not take. */
  private read<T>(name: string, fallback: T, accepts: string, parse: (value: string) => T | undefined): T {
    const value = this.given(name);
    if (value === undefined) return fallback;
    const parsed = parse(value);
    if (parsed === undefined) throw new SettingError(name, accepts, value);
    return parsed;
  }

  text(name: string, fallback: string): string {
    return this.given(name) ?? fallback;
  }

  /** A text with no default: undefined when unset. */
  optionalText(name: string): string | undefined {
    return this.given(name);
  }

  whole(name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
    const accepts =
      max === Number.MAX_SAFE_INTEGER ? `a whole number from ${min}` : `a whole number from ${min} to ${max}`;
    return this.read(name, fallback, accepts, (value) => {
      const parsed = Number(value);
      return WHOLE.test(value) && parsed >= min && parsed <= max ? parsed : undefined;
    });
  }

  decimal(name: string, fallback: number, min: number, max: number): number {
    return this.read(name, fallback, `a number from ${min} to ${max}`, (value) => {
      const parsed = Number(value);
      return DECIMAL.test(value) && parsed >= min && parsed <= max ? parsed : undefined;
    });
  }

  /** A TCP or HTTP port; 0 picks a free one. */
  port(name: string, fallback: number): number {
    return this.whole(name, fallback, 0, 65535);
  }

  /** Off unless set; takes 1, true, on, yes or 0, false, off, no, in any case. */
  flag(name: string): boolean {
    return this.read(name, false, `one of ${[...ON, ...OFF].join(", ")}`, (value) => {
      const word = value.toLowerCase();
      return ON.includes(word) ? true : OFF.includes(word) ? false : undefined;
    });
  }

  choice<T extends string>(name: string, choices: readonly T[], fallback: T): T {
    return this.read(name, fallback, `one of ${choices.join(", ")}`, (value) =>
      choices.find((choice) => choice === value.toLowerCase()),
    );
  }

  /** One origin such as https://app.example.org; "" when unset. "*" is none. */
  origin(name: string): string {
    return this.read(name, "", "one origin such as https://app.example.org", originOf);
  }

  /** Origins separated by commas; none when unset. */
  origins(name: string): readonly string[] {
    return this.read(name, [], "origins such as https://app.example.org, separated by commas", (value) => {
      const origins = value.split(",").map((part) => originOf(part.trim()));
      return origins.every((origin) => origin !== undefined) ? (origins as string[]) : undefined;
    });
  }

  /** An http(s) or ws(s) address, without its trailing slash; undefined when unset. */
  webAddress(name: string): string | undefined {
    const accepts = "an http(s) or ws(s) address such as https://example.org/path";
    return this.read<string | undefined>(name, undefined, accepts, (value) => {
      const url = URL.canParse(value) ? new URL(value) : undefined;
      return url && /^(http|ws)s?:$/.test(url.protocol) ? value.replace(/\/$/, "") : undefined;
    });
  }

  /** "host:port", such as 127.0.0.1:4000 or [::1]:4000; undefined when unset. */
  tcpAddress(name: string): TcpAddress | undefined {
    return this.read<TcpAddress | undefined>(
      name,
      undefined,
      "host:port, such as 127.0.0.1:4000",
      tcpAddressOf,
    );
  }
}
