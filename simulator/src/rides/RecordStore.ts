/*
 * Stores each requested ride as a database row and keeps a second table that links riders to the
 * record that is open for them. A record starts as waiting, coming and unanswered; later calls
 * update the driver's answer, the boarding and the end of the bus's part. The bus side and the
 * rider side end separately: finishing changes the bus status, while closing sets the outcome and
 * removes the open link. Reads turn database rows into typed, read-only records. The order of
 * these calls is left to the caller.
 */
import { ServerStatusType, UserStatusType } from "@ridekin/protocol";
import type { Db } from "../db/database";
import type { BusId, LineId, RecordId, RiderId, StationId } from "../ids";

/** Progress of a service as the driver sees it: coming, carrying, finished. */
export const BusStatus = { coming: 1, carrying: 2, finished: 3 } as const;
/**
 * The union 1 | 2 | 3, derived from the object above so that values and type cannot drift apart.
 */
export type BusStatus = (typeof BusStatus)[keyof typeof BusStatus];

/** How a closed record ended. */
export type Outcome = "completed" | "cancelled" | "superseded";

export interface ServiceRecord {
  readonly id: RecordId;
  readonly riderId: RiderId;
  readonly lineId: LineId;
  readonly startStationId: StationId;
  readonly endStationId: StationId;
  readonly busId: BusId;
  readonly userStatus: UserStatusType;
  readonly busStatus: BusStatus;
  readonly driverStatus: ServerStatusType;
  /**
   * Null until the record is closed, even if the bus has already finished.
   */
  readonly outcome: Outcome | null;
  readonly appliedAt: number;
  readonly evaluateStars: number;
  readonly evaluateContent: string;
  readonly evaluateTime: number;
}

interface RecordRow {
  id: number;
  rider_id: number;
  line_id: number;
  start_station_id: number;
  end_station_id: number;
  bus_id: number;
  user_status: number;
  bus_status: number;
  driver_status: number;
  outcome: Outcome | null;
  applied_at: number;
  evaluate_stars: number;
  evaluate_content: string;
  evaluate_time: number;
}

/**
 * Shared by all the reads, so a new field must be added here, in RecordRow, in ServiceRecord and
 * in toRecord. The joined queries put "r." before every word of this text, turning "id, rider_id"
 * into "r.id, r.rider_id"; keep it to bare column names, as an alias or function call would be
 * mangled.
 */
const COLUMNS = `id, rider_id, line_id, start_station_id, end_station_id, bus_id, user_status, bus_status,
  driver_status, outcome, applied_at, evaluate_stars, evaluate_content, evaluate_time`;

/**
 * The casts restore the branded ids and enum types without checking the stored values at run time.
 */
const toRecord = (row: RecordRow): ServiceRecord => ({
  id: row.id as RecordId,
  riderId: row.rider_id as RiderId,
  lineId: row.line_id as LineId,
  startStationId: row.start_station_id as StationId,
  endStationId: row.end_station_id as StationId,
  busId: row.bus_id as BusId,
  userStatus: row.user_status as UserStatusType,
  busStatus: row.bus_status as BusStatus,
  driverStatus: row.driver_status as ServerStatusType,
  outcome: row.outcome,
  appliedAt: row.applied_at,
  evaluateStars: row.evaluate_stars,
  evaluateContent: row.evaluate_content,
  evaluateTime: row.evaluate_time,
});

/** Most records one list reply carries (the newest), so the reply stays well within a read. */
export const RECORDS_PER_REPLY = 100;

/** The service records and the riders' open services. Times are seconds since the epoch. */
export class RecordStore {
  private readonly statements;

  constructor(private readonly db: Db) {
    // Statements are prepared once and reused, so the tables must exist before a store is
    // constructed. Status values are written into the SQL text as numbers; values that vary by
    // call are bound as parameters.
    this.statements = {
      insert: db.prepare(
        `INSERT INTO service_records (rider_id, line_id, start_station_id, end_station_id, bus_id,
           user_status, bus_status, driver_status, applied_at)
         VALUES (?, ?, ?, ?, ?, ${UserStatusType.USER_WAITING_BUS}, ${BusStatus.coming},
           ${ServerStatusType.DRIVER_NORESPONSE}, ?)`,
      ),
      open: db.prepare("INSERT OR REPLACE INTO open_services (rider_id, record_id) VALUES (?, ?)"),
      get: db.prepare(`SELECT ${COLUMNS} FROM service_records WHERE id = ?`),
      openOf: db.prepare(
        `SELECT ${COLUMNS.replace(/(\w+)/g, "r.$1")} FROM open_services o
         JOIN service_records r ON r.id = o.record_id WHERE o.rider_id = ?`,
      ),
      running: db.prepare(
        `SELECT ${COLUMNS.replace(/(\w+)/g, "r.$1")} FROM open_services o
         JOIN service_records r ON r.id = o.record_id WHERE r.bus_status IN (${BusStatus.coming}, ${BusStatus.carrying})`,
      ),
      answer: db.prepare("UPDATE service_records SET driver_status = ?, answered_at = ? WHERE id = ?"),
      board: db.prepare(
        `UPDATE service_records SET user_status = ${UserStatusType.USER_ON_BUS}, bus_status = ${BusStatus.carrying},
           boarded_at = COALESCE(boarded_at, ?) WHERE id = ?`,
      ),
      finish: db.prepare(
        `UPDATE service_records SET bus_status = ${BusStatus.finished}, finished_at = ?
         WHERE id = ? AND bus_status <> ${BusStatus.finished}`,
      ),
      close: db.prepare(
        "UPDATE service_records SET outcome = ?, closed_at = ?, cancel_comment = ? WHERE id = ? AND outcome IS NULL",
      ),
      alight: db.prepare(
        `UPDATE service_records SET user_status = ${UserStatusType.USER_OFF_BUS} WHERE id = ?`,
      ),
      unopen: db.prepare("DELETE FROM open_services WHERE record_id = ?"),
      ofRider: db.prepare(
        `SELECT ${COLUMNS} FROM service_records WHERE rider_id = ? ORDER BY id DESC LIMIT ${RECORDS_PER_REPLY}`,
      ),
      evaluate: db.prepare(
        "UPDATE service_records SET evaluate_stars = ?, evaluate_content = ?, evaluate_time = ? WHERE id = ? AND rider_id = ?",
      ),
    };
  }

  /** Adds a record for a request a bus was found for, and makes it the rider's open service. */
  create(
    riderId: RiderId,
    lineId: LineId,
    startId: StationId,
    endId: StationId,
    busId: BusId,
    now: number,
  ): RecordId {
    // One transaction, so a record is not left behind without its open link if the second insert
    // fails.
    return this.db.transaction(() => {
      const id = Number(
        this.statements.insert.run(riderId, lineId, startId, endId, busId, now).lastInsertRowid,
      );
      // Replacing a link does not close the record it pointed to; that record's outcome stays null
      // until close is called for it.
      this.statements.open.run(riderId, id);
      return id as RecordId;
    })();
  }

  get(id: RecordId): ServiceRecord | undefined {
    const row = this.statements.get.get(id) as RecordRow | undefined;
    return row && toRecord(row);
  }

  /** The rider's open service, if any. */
  openOf(riderId: RiderId): ServiceRecord | undefined {
    const row = this.statements.openOf.get(riderId) as RecordRow | undefined;
    return row && toRecord(row);
  }

  /** Open services whose bus is still coming or carrying. */
  running(): ServiceRecord[] {
    return (this.statements.running.all() as RecordRow[]).map(toRecord);
  }

  /**
   * Changes the driver status and answer time but not the bus status, so a refused record still
   * counts as running until it is finished or closed.
   */
  answer(id: RecordId, status: ServerStatusType, now: number): void {
    this.statements.answer.run(status, now, id);
  }

  /**
   * Moves rider and bus status together. The first boarding time is kept: calls at 100 and then
   * 160 leave 100.
   */
  board(id: RecordId, now: number): void {
    this.statements.board.run(now, id);
  }

  /** The driver is done with this service (rider let off, refused, or never came aboard). */
  finish(id: RecordId, now: number): void {
    // A repeated call changes nothing, so the first finish time stands. The open link remains, so
    // openOf still returns the record until it is closed.
    this.statements.finish.run(now, id);
  }

  /** Ends the service for the rider: it is no longer their open one. */
  close(id: RecordId, outcome: Outcome, now: number, comment: string | null = null): void {
    this.db.transaction(() => {
      // Other outcomes leave the rider's last status as it was.
      if (outcome === "completed") this.statements.alight.run(id);
      // The first outcome wins: closing a cancelled record again keeps its outcome, time and
      // comment.
      this.statements.close.run(outcome, now, comment, id);
      // Deletes by record, not by rider, so closing old record 7 leaves a link to newer record 8
      // in place.
      this.statements.unopen.run(id);
    })();
  }

  /** The rider's records, newest first. */
  ofRider(riderId: RiderId): ServiceRecord[] {
    // Ordered by id rather than by time; with 130 records, the oldest 30 are left out.
    return (this.statements.ofRider.all(riderId) as RecordRow[]).map(toRecord);
  }

  /** Stores a rating; false when the record is not the rider's. */
  evaluate(riderId: RiderId, id: RecordId, stars: number, content: string, now: number): boolean {
    // Matching on both ids makes an unknown record and another rider's record give the same false.
    // A second rating overwrites the first, and the star count is stored as given.
    return this.statements.evaluate.run(stars, content, now, id, riderId).changes > 0;
  }
}
