/*
 * Defines the SQLite tables for the city, the riders with their tokens, and the service records
 * with what hangs on them. The array only describes the steps: migrate() in database.ts runs each
 * `up` once, in a transaction together with the record of its id. The second step alters a table
 * the first creates, so their order matters. The REFERENCES clauses take effect because
 * openDatabase switches foreign keys on for its connection.
 */
import type { Migration } from "./database";

/**
 * The service server's tables. Times are whole seconds since the epoch.
 * `riders` and `rider_tokens` are shared with the account API, which adds its
 * own tables (keyed by `riders.id`) in migrations of its own.
 */
export const serviceMigrations: readonly Migration[] = [
  {
    id: "service/001 city, riders, records",
    // Deleting a rider also deletes their tokens, records, open service and position reports,
    // while a tool pairing stays with its rider set to NULL. Lines, stations and buses cannot be
    // deleted while a row still refers to them. In `open_services` the primary key allows a rider
    // one open record at a time, and UNIQUE keeps a record from being open twice.
    up(db) {
      db.exec(`
        CREATE TABLE lines (
          id INTEGER PRIMARY KEY,
          line_no TEXT NOT NULL,
          line_name TEXT NOT NULL,
          start_time TEXT NOT NULL,
          end_time TEXT NOT NULL,
          price TEXT NOT NULL,
          running_type INTEGER NOT NULL
        );
        CREATE TABLE stations (
          id INTEGER PRIMARY KEY,
          line_id INTEGER NOT NULL REFERENCES lines(id),
          stop_number INTEGER NOT NULL,
          name TEXT NOT NULL,
          lng REAL NOT NULL,
          lat REAL NOT NULL,
          running_type INTEGER NOT NULL,
          UNIQUE (line_id, stop_number)
        );
        CREATE TABLE buses (
          id INTEGER PRIMARY KEY,
          bus_no TEXT NOT NULL UNIQUE,
          line_id INTEGER NOT NULL REFERENCES lines(id)
        );
        CREATE TABLE riders (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL UNIQUE,
          is_demo INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE rider_tokens (
          token_hash TEXT PRIMARY KEY,
          rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
          kind TEXT NOT NULL,
          issued_at INTEGER NOT NULL
        );
        CREATE INDEX rider_tokens_by_rider ON rider_tokens (rider_id);
        CREATE TABLE service_records (
          id INTEGER PRIMARY KEY,
          rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
          line_id INTEGER NOT NULL REFERENCES lines(id),
          start_station_id INTEGER NOT NULL REFERENCES stations(id),
          end_station_id INTEGER NOT NULL REFERENCES stations(id),
          bus_id INTEGER NOT NULL REFERENCES buses(id),
          user_status INTEGER NOT NULL,
          bus_status INTEGER NOT NULL,
          driver_status INTEGER NOT NULL,
          outcome TEXT,
          applied_at INTEGER NOT NULL,
          answered_at INTEGER,
          boarded_at INTEGER,
          finished_at INTEGER,
          closed_at INTEGER,
          cancel_comment TEXT,
          evaluate_stars INTEGER NOT NULL DEFAULT 0,
          evaluate_content TEXT NOT NULL DEFAULT '',
          evaluate_time INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX service_records_by_rider ON service_records (rider_id, id);
        CREATE TABLE open_services (
          rider_id INTEGER PRIMARY KEY REFERENCES riders(id) ON DELETE CASCADE,
          record_id INTEGER NOT NULL UNIQUE REFERENCES service_records(id) ON DELETE CASCADE
        );
        CREATE TABLE position_reports (
          id INTEGER PRIMARY KEY,
          rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
          cloud_id INTEGER NOT NULL,
          lng REAL NOT NULL,
          lat REAL NOT NULL,
          reported_at INTEGER NOT NULL
        );
        CREATE INDEX position_reports_by_rider ON position_reports (rider_id, id);
        CREATE TABLE tool_pairings (
          id INTEGER PRIMARY KEY,
          bus_id INTEGER NOT NULL REFERENCES buses(id),
          device_no TEXT NOT NULL,
          rider_id INTEGER REFERENCES riders(id) ON DELETE SET NULL,
          paired_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    id: "service/002 token expiry",
    // SQLite adds a NOT NULL column only with a non-null default, so existing rows first get 0 and
    // the UPDATE then gives them 30 days from issue: a token issued at 1700000000 expires at
    // 1702592000. The default remains afterwards, so an insert that leaves out `expires_at` stores
    // 0; code that issues tokens has to set it.
    up(db) {
      db.exec(`
        ALTER TABLE rider_tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
        UPDATE rider_tokens SET expires_at = issued_at + 30 * 86400;
        CREATE INDEX rider_tokens_by_expiry ON rider_tokens (expires_at);
      `);
    },
  },
];
