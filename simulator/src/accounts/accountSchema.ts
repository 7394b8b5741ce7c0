/*
 * Sets up one password row per rider and one row per issued code, which outlasts its use because
 * the hourly limits count rows by `issued_at`.
 */
import type { Db, Migration } from "../db/database";

/** The account API's tables: password hashes of riders (see `riders`), and the verification codes sent. */
export const accountMigrations: readonly Migration[] = [
  {
    id: "accounts/001 passwords and verification codes",
    up(db: Db) {
      // `tel` doesn't reference `riders`, since a REGISTER code is issued before its rider exists.
      // The highest `id` for a `tel` and `type` marks the current code.
      db.exec(`
        CREATE TABLE account_passwords (
          rider_id INTEGER PRIMARY KEY REFERENCES riders(id) ON DELETE CASCADE,
          password_hash TEXT NOT NULL,
          changed_at INTEGER NOT NULL
        );
        CREATE TABLE verify_codes (
          id INTEGER PRIMARY KEY,
          tel TEXT NOT NULL,
          type TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          address TEXT NOT NULL,
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_tries INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX verify_codes_by_tel ON verify_codes (tel, type, issued_at);
        CREATE INDEX verify_codes_by_address ON verify_codes (address, issued_at);
      `);
    },
  },
];
