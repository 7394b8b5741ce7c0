/*
 * Keeps one row per rider in account_passwords, storing and returning hashes as given, without
 * hashing or comparing anything itself.
 */
import type { Db } from "../db/database";

/** The stored password hash of each rider that has one. */
export class AccountPasswords {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  hashOf(riderId: number): string | undefined {
    const row = this.db
      .prepare("SELECT password_hash FROM account_passwords WHERE rider_id = ?")
      .get(riderId) as { password_hash: string } | undefined;
    // Undefined when the rider has no row.
    return row?.password_hash;
  }

  set(riderId: number, hash: string): void {
    // ON CONFLICT needs rider_id to be unique; a second call overwrites the old hash and its time.
    this.db
      .prepare(
        `INSERT INTO account_passwords (rider_id, password_hash, changed_at) VALUES (?, ?, ?)
         ON CONFLICT (rider_id) DO UPDATE SET password_hash = excluded.password_hash, changed_at = excluded.changed_at`,
      )
      .run(riderId, hash, this.now());
  }
}
