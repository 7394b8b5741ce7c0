/*
 * Types the better-sqlite3 connection and the migrations run against it.
 */
import type Database from "better-sqlite3";

export type Db = Database.Database;

export interface Migration {
  readonly id: string;
  up(db: Db): void;
}
