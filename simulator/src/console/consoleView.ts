// What the console page and the simulator say to each other over /console/live and /console/act,
// as JSON. Types only: the page's script imports them, and no code, from here.

export interface StopView {
  readonly id: number;
  readonly name: string;
  readonly lng: number;
  readonly lat: number;
}

/** The lines and their stops, sent once when the live view opens. */
export interface CityView {
  readonly lines: readonly {
    readonly id: number;
    readonly lineNo: string;
    readonly stops: readonly StopView[];
  }[];
}

export interface Notice {
  readonly id: number;
  /** ISO 8601, wall-clock. */
  readonly time: string;
  readonly text: string;
}

/** The moving parts, sent as often as the console redraws. */
export interface ConsoleSnapshot {
  readonly timeScale: number;
  readonly buses: readonly {
    readonly busNo: string;
    readonly lineId: number;
    readonly lng: number;
    readonly lat: number;
    /** While the bus waits at a stop. */
    readonly atStopId?: number | undefined;
  }[];
  /** Requests that await a driver's answer, oldest first. */
  readonly requests: readonly { readonly recordId: number; readonly busNo: string; readonly stop: string }[];
  readonly passenger: {
    readonly lng: number;
    readonly lat: number;
    readonly activity: string;
    /** The boarding stop of a rehearsal under way. */
    readonly rehearsing?: number | undefined;
  };
  /** The demo passenger's open service, if any. */
  readonly ride?:
    | {
        readonly recordId: number;
        readonly busNo: string;
        readonly startId: number;
        readonly start: string;
        readonly end: string;
        readonly accepted: boolean;
        readonly aboard: boolean;
      }
    | undefined;
  /** The newest notices, oldest first. */
  readonly notices: readonly Notice[];
}

/** One line of the live view. */
export interface LiveMessage {
  readonly city?: CityView;
  readonly snapshot?: ConsoleSnapshot;
}

export type ConsoleActionName =
  "place" | "walk" | "wait" | "board" | "alight" | "rehearse" | "answer" | "timeScale";

/** The body of POST /console/act. */
export interface ConsoleAction {
  readonly action: ConsoleActionName;
  readonly lng?: number;
  readonly lat?: number;
  readonly stopId?: number;
  readonly recordId?: number;
  readonly accept?: boolean;
  readonly value?: number;
}

/** Its answer: 200 with `ok`, or 409 with the reason it was not done. */
export type CommandResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };
