import type { Db } from "../db/database";
import type { BusId, LineId, StationId } from "../ids";
import type { BusPlan, CityPlan, LinePlan, StopPlan } from "./demoCity";

/** The server's code for the direction the demo lines run (towards their last stop). */
export const RUNNING_TYPE_UP = 1;

/** A stop as the city keeps it: the plan's stop, with its line. */
export interface Station extends StopPlan {
  readonly lineId: LineId;
}

export interface Line extends Omit<LinePlan, "stops"> {
  /** In driving order. */
  readonly stops: readonly Station[];
}

export type Bus = BusPlan;

/** The lines, stops and buses, loaded once: they do not change while the simulator runs. */
export class City {
  private readonly stations = new Map<number, Station>();
  private readonly linesById = new Map<number, Line>();
  private readonly busesByNo = new Map<string, Bus>();

  constructor(
    readonly lines: readonly Line[],
    readonly buses: readonly Bus[],
  ) {
    for (const line of lines) {
      this.linesById.set(line.id, line);
      for (const stop of line.stops) this.stations.set(stop.id, stop);
    }
    for (const bus of buses) this.busesByNo.set(bus.busNo, bus);
  }

  line(id: number): Line | undefined {
    return this.linesById.get(id);
  }

  station(id: number): Station | undefined {
    return this.stations.get(id);
  }

  busByNo(busNo: string): Bus | undefined {
    return this.busesByNo.get(busNo);
  }

  /** Every stop of every line, line by line in driving order. */
  allStations(): Station[] {
    return this.lines.flatMap((line) => line.stops);
  }
}

/** Writes the plan into empty city tables; returns false (and writes nothing) when a city is there. */
export function seedCity(db: Db, plan: CityPlan): boolean {
  if (db.prepare("SELECT 1 FROM lines LIMIT 1").get()) return false;
  const line = db.prepare(
    `INSERT INTO lines (id, line_no, line_name, start_time, end_time, price, running_type)
     VALUES (@id, @lineNo, @lineName, @startTime, @endTime, @price, ${RUNNING_TYPE_UP})`,
  );
  const station = db.prepare(
    `INSERT INTO stations (id, line_id, stop_number, name, lng, lat, running_type)
     VALUES (@id, @lineId, @stopNumber, @name, @lng, @lat, ${RUNNING_TYPE_UP})`,
  );
  const bus = db.prepare("INSERT INTO buses (id, bus_no, line_id) VALUES (@id, @busNo, @lineId)");
  db.transaction(() => {
    for (const { stops, ...fields } of plan.lines) {
      line.run(fields);
      for (const stop of stops) station.run({ ...stop, lineId: fields.id });
    }
    for (const fields of plan.buses) bus.run(fields);
  })();
  return true;
}

interface LineRow {
  id: number;
  line_no: string;
  line_name: string;
  start_time: string;
  end_time: string;
  price: string;
}

interface StationRow {
  id: number;
  line_id: number;
  stop_number: number;
  name: string;
  lng: number;
  lat: number;
}

export function loadCity(db: Db): City {
  const stationRows = db
    .prepare("SELECT id, line_id, stop_number, name, lng, lat FROM stations ORDER BY line_id, stop_number")
    .all() as StationRow[];
  const lineRows = db
    .prepare("SELECT id, line_no, line_name, start_time, end_time, price FROM lines ORDER BY id")
    .all() as LineRow[];
  const busRows = db.prepare("SELECT id, bus_no, line_id FROM buses ORDER BY id").all() as {
    id: number;
    bus_no: string;
    line_id: number;
  }[];
  const lines = lineRows.map((row): Line => ({
    id: row.id as LineId,
    lineNo: row.line_no,
    lineName: row.line_name,
    startTime: row.start_time,
    endTime: row.end_time,
    price: row.price,
    stops: stationRows
      .filter((s) => s.line_id === row.id)
      .map((s) => ({
        id: s.id as StationId,
        lineId: s.line_id as LineId,
        stopNumber: s.stop_number,
        name: s.name,
        lng: s.lng,
        lat: s.lat,
      })),
  }));
  const buses = busRows.map((row) => ({
    id: row.id as BusId,
    busNo: row.bus_no,
    lineId: row.line_id as LineId,
  }));
  return new City(lines, buses);
}
