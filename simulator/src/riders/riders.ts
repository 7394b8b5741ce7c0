import type { Db } from "../db/database";
import type { RiderId } from "../ids";
import { issueToken, revokeRiderTokens } from "./tokens";

export interface Rider {
  readonly id: RiderId;
  readonly phone: string;
  readonly isDemo: boolean;
}

interface RiderRow {
  id: number;
  phone: string;
  is_demo: number;
}

const toRider = (row: RiderRow): Rider => ({
  id: row.id as RiderId,
  phone: row.phone,
  isDemo: row.is_demo === 1,
});

export function findRiderByPhone(db: Db, phone: string): Rider | undefined {
  const row = db.prepare("SELECT id, phone, is_demo FROM riders WHERE phone = ?").get(phone) as
    RiderRow | undefined;
  return row && toRider(row);
}

export function findRider(db: Db, id: RiderId): Rider | undefined {
  const row = db.prepare("SELECT id, phone, is_demo FROM riders WHERE id = ?").get(id) as
    RiderRow | undefined;
  return row && toRider(row);
}

/** Adds a rider with this phone number; throws when the number is taken (UNIQUE). */
export function createRider(db: Db, phone: string): Rider {
  const result = db
    .prepare("INSERT INTO riders (phone, is_demo, created_at) VALUES (?, 0, ?)")
    .run(phone, Math.floor(Date.now() / 1000));
  return { id: Number(result.lastInsertRowid) as RiderId, phone, isDemo: false };
}

/** The demo rider with its token for this run of the simulator. */
export interface DemoRider extends Rider {
  readonly token: string;
}

/**
 * Makes `phone` the demo rider (adding it when new) and gives it a fresh demo
 * token (valid for `tokenDays`), withdrawing the one of the previous run.
 * Login tokens stay valid.
 */
export function seedDemoRider(db: Db, phone: string, tokenDays?: number): DemoRider {
  return db.transaction(() => {
    db.prepare("UPDATE riders SET is_demo = 0 WHERE is_demo = 1 AND phone <> ?").run(phone);
    const rider = findRiderByPhone(db, phone) ?? createRider(db, phone);
    db.prepare("UPDATE riders SET is_demo = 1 WHERE id = ?").run(rider.id);
    revokeRiderTokens(db, rider.id, "demo");
    return { ...rider, isDemo: true, token: issueToken(db, rider.id, "demo", tokenDays) };
  })();
}
